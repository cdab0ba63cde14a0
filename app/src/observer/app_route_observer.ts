import type { AppRoute } from "@lanyu/platform/framework/route_entry.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { HomeController } from "../page/home/home_controller.ts";
import { MainController, MainTab, mainRouteName } from "../page/main/main_controller.ts";

/** Prints route changes and pauses the home feed's video while a page covers the main screen. */
export class AppRouteObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    console.log(`进入路由: ${nameOf(route)} 前路由${nameOf(previousRoute)}`);
    if (previousRoute?.name === mainRouteName) homeOnMainScreen()?.controlVideo(false);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    console.log(`退出路由: ${nameOf(route)} 前路由${nameOf(previousRoute)}`);
    if (previousRoute?.name === mainRouteName) homeOnMainScreen()?.controlVideo(true);
  }
}

function nameOf(route: AppRoute | undefined): string {
  return route?.name ?? "null";
}

/** The home controller while the main screen shows the home tab. */
function homeOnMainScreen(): HomeController | undefined {
  if (!registry.isRegistered(MainController) || !registry.isRegistered(HomeController)) return undefined;
  if (registry.find(MainController).currentIndex !== MainTab.home) return undefined;
  return registry.find(HomeController);
}
