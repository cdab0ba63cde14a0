/*
 * Defines the about page and the function that opens it. The route's binding registers the
 * controller that the page then looks up, so the page should be opened through pushAboutPage
 * rather than drawn on its own.
 */
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../../resources/index.ts";
import { AboutController } from "./about_controller.ts";
import styles from "./about.module.css";

/** 关于我们: the logo and the installed version. */
function AboutPageView() {
  const controller = useController(AboutController);
  // While the controller has no version, the line shows just the "v" prefix instead of the word
  // undefined.
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ title: "关于我们", darkMode: true, leadingMode: "back" })}
      <div className={styles.body}>
        <div className={styles.logoBox}>
          {R.asset.profile.logo.build({ width: 180, height: 180, className: styles.logo, label: "岚屿" })}
        </div>
        <p className={styles.version}>v {controller.version ?? ""}</p>
      </div>
    </div>
  );
}

export function pushAboutPage(): Promise<unknown> {
  return appNavigator.push({
    page: () => <AboutPageView />,
    // lazyPut takes a factory, so the controller is created on first use rather than at
    // registration.
    binding: () => registry.lazyPut(AboutController, () => new AboutController()),
    transition: "rightToLeft",
  });
}
