import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { importScreen } from "../../../widget/lazy_page.tsx";

/** Opens one activity's page; the page and its controller load as their own chunk. */
export const UnitsPage = {
  async push(activityId: number): Promise<void> {
    const chunk = await importScreen(() => import("./units_page.tsx"));
    if (chunk !== undefined) await appNavigator.push(chunk.unitsPageRoute(activityId));
  },
};
