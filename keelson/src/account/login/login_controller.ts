import { anyToBool } from "@lanyu/gimlet";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { Config } from "../../config/config.ts";

/** The login options of the configuration, read once when the holder is created. */
export class LoginController extends Controller {
  readonly isRegisterPreferred = configFlag("account.register_preferred");
  readonly isLoginByEmailCodeEnabled = configFlag("account.enable_login_by_email_code");
  readonly isLoginByPhoneCodeEnabled = configFlag("account.enable_login_by_phone_code");
}

function configFlag(path: string): boolean {
  return anyToBool(Config.main.value(path)) ?? false;
}
