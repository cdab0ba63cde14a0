import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomeController } from "../page/home/home_controller.ts";
import { MainController, MainTab, mainRouteName } from "../page/main/main_controller.ts";
import { settle, setUpShell } from "../page/main/shell_test_fixture.ts";

async function openMain() {
  const fixture = setUpShell({ token: "visitor-token" });
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  return { ...fixture, main: registry.find(MainController), home: registry.find(HomeController) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AppRouteObserver", () => {
  it("prints every push and pop with the route below or returned to", async () => {
    const { log } = await openMain();
    void appNavigator.pushNamed("/search");
    appNavigator.pop();

    expect(log.mock.calls.map(([line]) => line)).toEqual([
      "进入路由: null 前路由null",
      "进入路由: /main 前路由null",
      "进入路由: /search 前路由/main",
      "退出路由: /search 前路由/main",
    ]);
  });

  it("pauses the feed while a page covers the home tab and resumes it on return", async () => {
    const { home } = await openMain();
    void appNavigator.pushNamed("/profileAgent", { arguments: "12" });
    expect(home.isVideoRequestedToPlay).toBe(false);

    appNavigator.pop();
    expect(home.isVideoRequestedToPlay).toBe(true);
  });

  it("leaves the video alone when the page opens from another tab", async () => {
    const { main, home } = await openMain();
    await main.changePage(MainTab.explore);
    const control = vi.spyOn(home, "controlVideo");

    void appNavigator.pushNamed("/search");
    appNavigator.pop();
    expect(control).not.toHaveBeenCalled();
  });

  it("does nothing for pages stacked above another page", async () => {
    const { home } = await openMain();
    void appNavigator.pushNamed("/search");
    const control = vi.spyOn(home, "controlVideo");

    void appNavigator.pushNamed("/profileStory");
    appNavigator.pop();
    expect(control).not.toHaveBeenCalled();
  });
});
