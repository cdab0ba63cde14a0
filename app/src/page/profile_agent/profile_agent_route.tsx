import type { NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { AppRoutes } from "../../app_routes.ts";
import { darkLazyPage } from "../../widget/lazy_page.tsx";
import { ProfileAgentController } from "./profile_agent_controller.ts";

/**
 * The named route "/profileAgent" with the character's bare work id as its argument; the page is a chunk of its
 * own. The controller is made when the page first draws, while its route is the current one.
 */
export const profileAgentRoute: NamedRoute = {
  name: AppRoutes.profileAgent,
  page: darkLazyPage(async () => (await import("./profile_agent_page.tsx")).ProfileAgentPageView),
  binding: () =>
    registry.lazyPut(ProfileAgentController, () => new ProfileAgentController(appNavigator.currentArguments)),
  transition: "rightToLeft",
};
