/*
 * Lays out the search box, the banners and the activities, and keeps no state of its own. What it
 * shows is read from the controller, and taps, banner changes and scrolling go back to it as
 * calls. `BodyLoad` gets the load status and a retry that runs the whole first load again. The
 * list passes its scroll position on each scroll event, and the controller decides whether that is
 * near enough to the end for another page.
 */
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { ExploreController } from "./explore_controller.ts";
import { scrollMetrics } from "./numbered_pager.ts";
import { BannerPart } from "./part/banner_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { SectionPart } from "./part/section_part.tsx";
import { LoadingWidget } from "./widget/loading_widget.tsx";
import styles from "./explore_page.module.css";

/** The 发现 tab: the search box, the banners and the activities, paged at the very end. */
export function ExplorePage() {
  // The handlers below wrap the controller's methods in arrow functions, because a method passed
  // bare would lose its `this`.
  const controller = useController(ExploreController);
  return (
    <section className={styles.page} aria-label={R.string.main["tab.explore"].localize()}>
      <header className={styles.bar}>
        <HeadPart onTap={() => controller.searchTap()} />
      </header>
      <div className={styles.body}>
        <BodyLoad status={controller.loadStatus} onRetry={() => void controller.initData()}>
          <div
            className={styles.list}
            data-testid="explore-list"
            onScroll={(event) => controller.onScroll(...scrollMetrics(event.currentTarget))}
          >
            <BannerPart
              banners={controller.banners}
              currentIndex={controller.currentBannerIndex}
              onIndexChanged={(index) => controller.onIndexChanged(index)}
              onTap={(banner) => controller.bannerTap(banner)}
            />
            <SectionPart
              activities={controller.activities}
              onActivityTap={(activity) => controller.activityTap(activity)}
              onItemTap={(work) => controller.itemTap(work)}
            />
            <LoadingWidget visible={controller.hasMore} />
          </div>
        </BodyLoad>
      </div>
    </section>
  );
}
