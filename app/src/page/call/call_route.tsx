import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { appNavigator, type NamedRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { AppRoutes } from "../../app_routes.ts";
import type * as CallPage from "./call_page.tsx";
import { CallSession } from "./call_session.ts";

type CallPageModule = typeof CallPage;

let callPageModule: CallPageModule | undefined;

function loadCallPage(): Promise<CallPageModule> {
  return import("./call_page.tsx").then((module) => (callPageModule = module));
}

const CallPageView = lazyPage(async () => (await loadCallPage()).CallPageView);

/**
 * The named route "/call", its arguments the four of `CallRouteArguments`. The page and its controller are a chunk
 * of their own; the controller is made when the page first draws, which is after that chunk has arrived.
 */
export const callRoute: NamedRoute = {
  name: AppRoutes.call,
  page: () => <CallPageView />,
  binding: () =>
    registry.lazyPut(CallSession, () => {
      if (callPageModule === undefined) throw new Error("the call page is drawn before its chunk arrived");
      return callPageModule.createCallController(appNavigator.currentArguments);
    }),
  transition: "rightToLeft",
};
