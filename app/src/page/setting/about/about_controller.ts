import { Controller } from "@lanyu/platform/framework/controller.ts";
import { packageInfo } from "@lanyu/platform/package_info/package_info.ts";

/** The about page's facts: the installed app's version, unset until the platform has told it. */
export class AboutController extends Controller {
  version: string | undefined;

  override onInit(): void {
    void packageInfo().then((info) => {
      if (this.isClosed) return;
      this.version = info.version;
      this.update();
    });
  }
}
