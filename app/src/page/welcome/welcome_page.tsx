/*
 * Draws the first screen from the load status that the welcome controller publishes, and redraws
 * when it changes. The controller decides when to log in and when to leave; the page itself only
 * starts another login from the retry view.
 */
import { BodyLoadingView, BodyLoadStatus, BodyRetryView } from "@lanyu/keelson/view/body_load.tsx";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { R } from "../../resources/index.ts";
import { darkScreenSystemBarStyle } from "../main/main_page.tsx";
import { WelcomeController } from "./welcome_controller.ts";
import styles from "./welcome_page.module.css";

/** The first page: the logo, then a spinner while the visitor session is created, or the retry face. */
export function WelcomePage() {
  const controller = useController(WelcomeController);
  const loadStatus = useRx(controller.loadStatus);
  useSystemBarStyle(darkScreenSystemBarStyle);
  // The logo covers the time before a login starts, the agreement included. Loading and success
  // share the spinner, so it stays up until the main screen replaces this page.
  return (
    <main className={styles.page}>
      {loadStatus === BodyLoadStatus.none ? (
        <div className={styles.logo}>{R.asset.main.logo.build({ width: 180, height: 180, label: "岚屿" })}</div>
      ) : loadStatus === BodyLoadStatus.failure ? (
        <BodyRetryView onRetry={() => void controller.loginVisitor()} />
      ) : (
        <BodyLoadingView size={30} />
      )}
    </main>
  );
}
