/*
 * Draws one activity's page and builds the route that opens it. The route's binding registers a
 * factory for the controller, and the view asks for that controller by its class, so the binding
 * has to be in place before the view renders. Scrolling hands the list's position to the
 * controller, whose hasMore keeps the spinner shown.
 */
import { anyToInt } from "@lanyu/gimlet";
import { AppBarLeadingMode, buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import type { PageRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { scrollMetrics } from "../numbered_pager.ts";
import { LoadingWidget } from "../widget/loading_widget.tsx";
import { BodyPart } from "./part/body_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { UnitsController } from "./units_controller.ts";
import styles from "./units_page.module.css";

/** The page of one activity: its head, all its works and the spinner while more may come. */
export function UnitsPageView() {
  const controller = useController(UnitsController);
  // The title bar stays outside BodyLoad, so it is drawn whatever the load status. scrollMetrics
  // yields offset then maximum extent, the order onScroll takes: content 1000 high in a 600 high
  // list gives an extent of 400.
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ backgroundColor: "#181818", darkMode: true, leadingMode: AppBarLeadingMode.back })}
      <div className={styles.body}>
        <BodyLoad status={controller.loadStatus} onRetry={() => void controller.initData()}>
          <div
            className={styles.list}
            data-testid="units-list"
            onScroll={(event) => controller.onScroll(...scrollMetrics(event.currentTarget))}
          >
            <HeadPart activity={controller.activity} />
            <BodyPart works={controller.works} onItemTap={(work) => controller.itemTap(work)} />
            <LoadingWidget visible={controller.hasMore} />
          </div>
        </BodyLoad>
      </div>
    </div>
  );
}

/** The page's route; its controller is created on first use and released with the page. */
export function unitsPageRoute(activityId: number): PageRoute {
  // The id is part of the key, so activities 7 and 8 get units_7 and units_8.
  return {
    key: `units_${activityId}`,
    page: () => <UnitsPageView />,
    arguments: activityId,
    // An id that anyToInt turns into null or undefined becomes 0.
    binding: () => registry.lazyPut(UnitsController, () => new UnitsController(anyToInt(activityId) ?? 0)),
  };
}
