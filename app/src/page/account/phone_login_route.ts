import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

/** The way into the login screens, which load as their own chunk the first time they are needed. */
export class PhoneLoginPage {
  /** Answers whether the user is registered afterwards, asking them to log in when they are not yet. */
  static async oneClickLogin(): Promise<boolean> {
    if (registry.find(AccountController).isLogin) return true;
    const chunk = await importScreen(() => import("./phone_number_login.tsx"));
    return (await chunk?.PhoneLoginPage.oneClickLogin()) ?? false;
  }
}
