import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";

const PhoneLoginPageView = lazyPage(() => import("./phone_login_page_view.tsx").then((m) => m.PhoneLoginPageView));

/** Answers whether the user is registered afterwards, showing the login screen when they are not yet. */
async function oneClickLogin(): Promise<boolean> {
  const account = registry.find(AccountController);
  if (account.isLogin) return true;
  await appNavigator.push({ page: () => <PhoneLoginPageView /> });
  return account.isLogin;
}

export const PhoneLoginPage = Object.assign(PhoneLoginPageView, { oneClickLogin });
