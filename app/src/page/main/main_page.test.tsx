/*
 * Draws the main screen over a faked account and checks the tab bar, the unread badge and the
 * retry after a failed visitor login. The route runs first and the page is drawn afterwards, so a
 * test starts once the first login attempt has ended. Tabs are found by their Chinese texts, which
 * need the localization loaded beforehand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { localizeOn } from "@lanyu/keelson/localization/localization_fixture.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MainController, mainRouteName } from "./main_controller.ts";
import { MainPage } from "./main_page.tsx";
import { settle, setUpShell, type ShellFixture } from "./shell_test_fixture.ts";

/**
 * `prepare` runs before the navigation because the shell may ask for its visitor login while the
 * route settles; an answer queued later would miss it.
 */
async function showMain(stored: Record<string, unknown>, prepare?: (fixture: ShellFixture) => void) {
  const fixture = setUpShell(stored);
  prepare?.(fixture);
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  render(<MainPage />);
  return registry.find(MainController);
}

function selectedTab(): string | null {
  return screen.getByRole("tab", { selected: true }).textContent;
}

beforeAll(async () => {
  await localizeOn("zh-CN", "zh-Hans_CN");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("MainPage", () => {
  it("shows the four tabs with home selected and switches on a tap", async () => {
    await showMain({ token: "visitor-token" });
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["首页", "发现", "消息", "我的"]);
    expect(selectedTab()).toBe("首页");

    fireEvent.click(screen.getByRole("tab", { name: "发现" }));
    await act(settle);
    expect(selectedTab()).toBe("发现");
    // The tab arrives as its own chunk.
    expect(await screen.findByRole("region", { name: "发现" }, { timeout: 5_000 })).toBeTruthy();
    // The home tab stays mounted behind the `hidden` attribute, so the query has to include hidden
    // elements.
    expect(screen.getByRole("region", { name: "首页", hidden: true }).closest("[hidden]")).not.toBeNull();
  });

  it.each([
    [0, undefined],
    [5, "5"],
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
  ])("an unread count of %i shows the badge %j", async (count, badge) => {
    const main = await showMain({ token: "visitor-token" });
    act(() => main.setUnread(count));
    // A pattern, since the badge's label joins the tab's accessible name and an exact 消息 would not
    // match.
    const messages = screen.getByRole("tab", { name: /消息/ });
    if (badge === undefined) expect(messages.textContent).toBe("消息");
    else expect(messages.textContent).toBe(`消息${badge}`);
  });

  it("shows the retry face while the visitor login fails, then the tabs after a retry", async () => {
    // Only one refusal is queued: the retry finds the queue empty, so the fixture answers true and
    // stores a token.
    await showMain({}, (fixture) => fixture.visitorLoginResults.push(false));
    expect(screen.queryByRole("tablist")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await act(settle);
    expect(screen.getByRole("tablist")).toBeTruthy();
  });
});
