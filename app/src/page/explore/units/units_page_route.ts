import { appNavigator } from "@lanyu/platform/framework/navigator.ts";

/** Opens one activity's page; the page and its controller load as their own chunk. */
export const UnitsPage = {
  async push(activityId: number): Promise<void> {
    const { unitsPageRoute } = await import("./units_page.tsx");
    await appNavigator.push(unitsPageRoute(activityId));
  },
};
