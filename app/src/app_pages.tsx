import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { MainBinding } from "./page/main/main_binding.ts";
import { mainRouteName } from "./page/main/main_controller.ts";
import { MainPage } from "./page/main/main_page.tsx";
import { RoutePlaceholderPage } from "./page/main/route_placeholder_page.tsx";
import { searchRoute, searchRouteName } from "./page/search/search_page_route.tsx";

/** The route names other screens open. */
export const AppRoutes = {
  main: mainRouteName,
  call: "/call",
  search: searchRouteName,
  profileAgent: "/profileAgent",
  profileStory: "/profileStory",
} as const;

function placeholder(name: string): NamedRoute {
  return { name, page: () => <RoutePlaceholderPage name={name} />, transition: "rightToLeft" };
}

/** The app's named routes; every other page is pushed directly by its owner. */
export const appPages: readonly NamedRoute[] = [
  { name: AppRoutes.main, page: () => <MainPage />, binding: MainBinding.dependencies, transition: "none" },
  placeholder(AppRoutes.call),
  searchRoute,
  placeholder(AppRoutes.profileAgent),
  placeholder(AppRoutes.profileStory),
];
