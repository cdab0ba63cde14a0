import { BodyLoadingView, BodyRetryView, BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { useAfterFirstPaint } from "@lanyu/platform/framework/use_after_first_paint.ts";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import type { SystemBarStyle } from "@lanyu/platform/system_bar/system_bar.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { R } from "../../resources/index.ts";
import { MainController, MainTab } from "./main_controller.ts";
import { BottomItem } from "./part/bottom_item.tsx";
import { UnreadBadge } from "./part/unread_badge.tsx";
import styles from "./main_page.module.css";

/** Light icons over the dark screens; the near-transparent navigation bar keeps Android from adding a scrim. */
export const darkScreenSystemBarStyle: SystemBarStyle = {
  statusBarIcons: "light",
  navigationBarColor: "#01000000",
  navigationBarIcons: "light",
  topColor: "#181818",
};

/** The main screen: the four tabs under a text-only bottom bar, or the load face while there is no session. */
export function MainPage() {
  const controller = useController(MainController);
  const loadStatus = useRx(controller.loadStatus);
  // The hidden tabs load their own chunks: they start once the shell's first frame is on screen.
  const isPainted = useAfterFirstPaint();
  useSystemBarStyle(darkScreenSystemBarStyle);
  if (controller.account.token === "") {
    return (
      <main className={styles.page}>
        {loadStatus === BodyLoadStatus.failure ? (
          <BodyRetryView onRetry={() => void controller.loginVisitor()} />
        ) : (
          <BodyLoadingView size={30} />
        )}
      </main>
    );
  }
  const texts = R.string.main;
  const tabs = [
    { index: MainTab.home, text: texts["tab.home"].localize() },
    { index: MainTab.explore, text: texts["tab.explore"].localize() },
    { index: MainTab.message, text: texts["tab.message"].localize() },
    { index: MainTab.me, text: texts["tab.me"].localize() },
  ];
  return (
    <main className={styles.page}>
      <div className={styles.body}>
        {controller.pages.map((Page, index) => (
          <div key={index} className={styles.tabPage} hidden={index !== controller.currentIndex}>
            {isPainted || index === controller.currentIndex ? <Page /> : null}
          </div>
        ))}
      </div>
      <nav className={styles.bottomBar} role="tablist">
        {tabs.map(({ index, text }) => (
          <BottomItem
            key={index}
            text={text}
            isSelected={index === controller.currentIndex}
            onTap={() => void controller.changePage(index)}
          >
            {index === MainTab.message ? <UnreadBadge count={controller.unreadCount} /> : null}
          </BottomItem>
        ))}
      </nav>
    </main>
  );
}
