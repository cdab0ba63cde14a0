import { AppBarLeadingMode, buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import styles from "./phone_login_page_view.module.css";

/** The login screen; until the phone-number form exists it only offers to go back. */
export function PhoneLoginPageView() {
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ darkMode: true, leadingMode: AppBarLeadingMode.close, title: "登录" })}
    </div>
  );
}
