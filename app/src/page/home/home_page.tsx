import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { HomeController } from "./home_controller.ts";
import { ListPart } from "./part/list_part.tsx";
import { HomeEmptyWidget } from "./widget/home_empty_widget.tsx";
import styles from "./home_page.module.css";

/** The 首页 tab: the feed of recommended works. The shell keeps its bars light over the dark screen. */
export function HomePage() {
  const controller = useController(HomeController);
  return (
    <section className={styles.page} aria-label={R.string.main["tab.home"].localize()}>
      <BodyLoad status={controller.loadStatus} onRetry={() => controller.retryTap()}>
        {controller.works.length > 0 ? <ListPart /> : <HomeEmptyWidget />}
      </BodyLoad>
    </section>
  );
}
