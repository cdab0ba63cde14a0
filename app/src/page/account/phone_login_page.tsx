import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { AppBarLeadingMode, buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import styles from "./phone_login_page.module.css";

/** The login screen; until the phone-number form exists it only offers to go back. */
function PhoneLoginPageView() {
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ darkMode: true, leadingMode: AppBarLeadingMode.close, title: "登录" })}
    </div>
  );
}

/** Answers whether the user is registered afterwards, showing the login screen when they are not yet. */
async function oneClickLogin(): Promise<boolean> {
  const account = registry.find(AccountController);
  if (account.isLogin) return true;
  await appNavigator.push({ page: () => <PhoneLoginPageView /> });
  return account.isLogin;
}

export const PhoneLoginPage = Object.assign(PhoneLoginPageView, { oneClickLogin });
