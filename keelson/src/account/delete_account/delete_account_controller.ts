import { Controller } from "@lanyu/platform/framework/controller.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { AccountApi } from "../../api/account_api.ts";
import { KeelsonStrings } from "../../resources/strings.ts";
import { AppProgressIndicator } from "../../view/progress_indicator.tsx";
import { showToast } from "../../view/toast.ts";
import { AccountController } from "../account_controller.ts";

/** Deletes the registered account on the server and ends its session. */
export class DeleteAccountController extends Controller {
  private readonly _accountApi = new AccountApi();

  /** Answers whether the server deleted the account; false too when the user cancelled the wait. */
  async deleteAccount(): Promise<boolean> {
    const isDeleted = await AppProgressIndicator.show({
      task: () => this._accountApi.deleteUser(),
      onCancelled: () => this._accountApi.cancel(),
    });
    if (isDeleted === true) void registry.find(AccountController).logout();
    else if (isDeleted === false) showToast(KeelsonStrings.network_error.localize());
    return isDeleted ?? false;
  }
}
