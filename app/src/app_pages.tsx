import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { AppRoutes } from "./app_routes.ts";
import { MainBinding } from "./page/main/main_binding.ts";
import { MainPage } from "./page/main/main_page.tsx";
import { profileAgentRoute } from "./page/profile_agent/profile_agent_route.tsx";
import { profileStoryRoute } from "./page/profile_story/profile_story_route.tsx";
import { searchRoute } from "./page/search/search_page_route.tsx";

export { AppRoutes };

const RoutePlaceholderPage = lazyPage(() =>
  import("./page/main/route_placeholder_page.tsx").then((m) => m.RoutePlaceholderPage),
);

function placeholder(name: string): NamedRoute {
  return { name, page: () => <RoutePlaceholderPage name={name} />, transition: "rightToLeft" };
}

/** The app's named routes; every other page is pushed directly by its owner. */
export const appPages: readonly NamedRoute[] = [
  { name: AppRoutes.main, page: () => <MainPage />, binding: MainBinding.dependencies, transition: "none" },
  placeholder(AppRoutes.call),
  searchRoute,
  profileAgentRoute,
  profileStoryRoute,
];
