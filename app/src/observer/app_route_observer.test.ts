/*
 * Checks the console lines for route changes by driving the app's navigator through the shell
 * fixture and comparing the whole log in order.
 */
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mainRouteName } from "../page/main/main_controller.ts";
import { settle, setUpShell } from "../page/main/shell_test_fixture.ts";

async function openMain() {
  const fixture = setUpShell({ token: "visitor-token" });
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  return fixture;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AppRouteObserver", () => {
  it("prints every push and pop with the route below or returned to", async () => {
    const { log } = await openMain();
    void appNavigator.pushNamed("/search");
    appNavigator.pop();

    // The nameless first route prints as "null". Its removal by `offAllNamed` logs no exit line,
    // and /main then reports no previous route.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "进入路由: null 前路由null",
      "进入路由: /main 前路由null",
      "进入路由: /search 前路由/main",
      "退出路由: /search 前路由/main",
    ]);
  });
});
