import type { AppRoute } from "@lanyu/platform/framework/route_entry.ts";

/** Prints route changes. The feed's video pauses under a covering page by itself (HomeController.shouldPlayVideo). */
export class AppRouteObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    console.log(`进入路由: ${nameOf(route)} 前路由${nameOf(previousRoute)}`);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    console.log(`退出路由: ${nameOf(route)} 前路由${nameOf(previousRoute)}`);
  }
}

function nameOf(route: AppRoute | undefined): string {
  return route?.name ?? "null";
}
