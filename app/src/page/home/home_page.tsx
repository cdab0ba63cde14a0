import { BodyLoad, BodyLoadingView } from "@lanyu/keelson/view/body_load.tsx";
import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { useAfterFirstPaint } from "@lanyu/platform/framework/use_after_first_paint.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useEffect } from "react";
import { R } from "../../resources/index.ts";
import { HomeController } from "./home_controller.ts";
import { HomeEmptyWidget } from "./widget/home_empty_widget.tsx";
import styles from "./home_page.module.css";

// The pager's library is a third of the first load; the feed has nothing to page before its first works arrive.
const loadListPart = () => import("./part/list_part.tsx").then((module) => module.ListPart);
const ListPart = lazyPage(loadListPart, <BodyLoadingView />);

/** The 首页 tab: the feed of recommended works. The shell keeps its bars light over the dark screen. */
export function HomePage() {
  const controller = useController(HomeController);
  // Fetched while the first works are on their way, once the first frame is on screen.
  const isPainted = useAfterFirstPaint();
  useEffect(() => {
    if (isPainted) void loadListPart();
  }, [isPainted]);
  return (
    <section className={styles.page} aria-label={R.string.main["tab.home"].localize()}>
      <BodyLoad status={controller.loadStatus} onRetry={() => controller.retryTap()}>
        {controller.works.length > 0 ? <ListPart /> : <HomeEmptyWidget />}
      </BodyLoad>
    </section>
  );
}
