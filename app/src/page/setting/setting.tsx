/*
 * Builds the settings page from four boxes of rows and opens it. `pushSettingPage` creates the
 * route object and hands it to the view, which passes it on to the logout and deletion handlers so
 * they can remove exactly this page later. The rows for the about and deletion pages go through
 * route classes that load those pages on demand.
 */
import type { Asset } from "@lanyu/keelson/asset.tsx";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { openPrivacyPolicy, openTermsOfService } from "@lanyu/keelson/account/utils.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { appNavigator, type PageRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { R } from "../../resources/index.ts";
import { ConfirmDialog } from "../../widget/confirm_dialog.tsx";
import { MainController } from "../main/main_controller.ts";
import { AboutPage } from "./about/about_page_route.ts";
import { LogoffPage } from "./logoff/logoff_page_route.ts";
import { MenuBox, type MenuEntry } from "./part/menu_box.tsx";
import styles from "./setting.module.css";

/** Asks first; a confirmed logout closes this page and leaves the shell on its first tab with a visitor session. */
async function logoutTap(route: PageRoute): Promise<void> {
  const isConfirmed = await ConfirmDialog.show({
    leadingBuilder: () => R.asset.account.logoutIcon.build({ width: 18, height: 18 }),
    title: "确定退出登录吗？",
    confirmText: "退出",
  });
  if (isConfirmed !== true) return;
  // Removed before the logout is awaited, so this page is not left on screen while the shell
  // changes session.
  appNavigator.removeRoute(route);
  await registry.find(MainController).logout();
}

/** The deletion page decides; once the account is gone this page has nothing left to set. */
async function logoffTap(route: PageRoute): Promise<void> {
  // Completes when the deletion page closes, whatever the user chose there, so the login state has
  // to tell the outcome. After 放弃注销 `isLogin` is still true and the settings stay; after a
  // deletion it is false and they close too.
  await LogoffPage.push();
  if (!registry.find(AccountController).isLogin) appNavigator.removeRoute(route);
}

function SettingPageView({ route }: { route: PageRoute }) {
  const profile = R.asset.profile;
  // Rows show an arrow unless told otherwise; the logout row passes false, as it opens a
  // confirmation and not a further page.
  const item = (title: string, icon: Asset, onTap: () => void, showArrow = true): MenuEntry => ({
    kind: "item",
    title,
    icon,
    onTap,
    showArrow,
  });
  const line = { kind: "line" } as const;
  // Each inner array becomes one `MenuBox`. The layout is fixed, so the index can serve as the key
  // when the boxes are drawn.
  const boxes: MenuEntry[][] = [
    [item("关于我们", profile.iAbout, () => void AboutPage.push())],
    [
      line,
      item("隐私政策", profile.iPrivacy, () => void openPrivacyPolicy()),
      line,
      item("用户协议", profile.iAgreement, () => void openTermsOfService()),
    ],
    [item("注销账户", profile.iLogoff, () => void logoffTap(route))],
    [item("退出登录", profile.iSignout, () => void logoutTap(route), false)],
  ];
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ title: KeelsonStrings.settings.localize(), darkMode: true, leadingMode: "back" })}
      <div className={styles.body}>
        {boxes.map((entries, index) => (
          <MenuBox key={index} entries={entries} />
        ))}
      </div>
    </div>
  );
}

export function pushSettingPage(): Promise<unknown> {
  // The `page` closure names `route` inside its own initializer. That works because it runs only
  // when the page is drawn, after the constant has been assigned; reading `route` directly in the
  // literal would throw.
  const route: PageRoute = { page: () => <SettingPageView route={route} />, transition: "rightToLeft" };
  return appNavigator.push(route);
}
