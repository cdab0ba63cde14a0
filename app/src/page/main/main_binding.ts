import { registry } from "@lanyu/platform/framework/registry.ts";
import { ExploreController } from "../explore/explore_controller.ts";
import { HomeController } from "../home/home_controller.ts";
import { MessageController } from "../message/message_controller.ts";
import { ProfileController } from "../profile/profile_controller.ts";
import { MainController } from "./main_controller.ts";

/** Registers the shell's controller at once and the four tab controllers for when the tabs are first drawn. */
export class MainBinding {
  static dependencies(): void {
    registry.put(new MainController());
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(ExploreController, () => new ExploreController());
    registry.lazyPut(MessageController, () => new MessageController());
    registry.lazyPut(ProfileController, () => new ProfileController());
  }
}
