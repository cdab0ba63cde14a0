import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { MainBinding } from "./page/main/main_binding.ts";
import { mainRouteName } from "./page/main/main_controller.ts";
import { MainPage } from "./page/main/main_page.tsx";

/** The route names other screens open. */
export const AppRoutes = {
  main: mainRouteName,
  call: "/call",
  search: "/search",
  profileAgent: "/profileAgent",
  profileStory: "/profileStory",
} as const;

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
  placeholder(AppRoutes.search),
  placeholder(AppRoutes.profileAgent),
  placeholder(AppRoutes.profileStory),
];
