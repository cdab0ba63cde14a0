import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { AppRoutes } from "../../app_routes.ts";
import { darkLazyPage } from "../../widget/lazy_page.tsx";
import { SearchController } from "./search_controller.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

const loadPage = () => import("./search_page.tsx");

/** The named route "/search": the page loads as its own chunk, its controller is created on first use. */
export const searchRoute: NamedRoute = {
  name: AppRoutes.search,
  page: darkLazyPage(async () => (await loadPage()).SearchPageView),
  binding: () => registry.lazyPut(SearchController, () => new SearchController()),
  transition: "rightToLeft",
};

/** The explore tab's way in: the same page, shown without a transition. */
export const SearchPage = {
  async push(): Promise<void> {
    if ((await importScreen(loadPage)) === undefined) return;
    await appNavigator.push({ ...searchRoute, transition: "none" });
  },
};
