/*
 * Runs the main controller on the shell fixture and checks which session it starts with, how tab
 * changes affect the feed, and when playback resumes after the page was hidden. A test stores a
 * session, opens the main route, lets it settle and then looks the controllers up, since opening
 * the route registers new ones. The feed's shouldPlayVideo shows whether a tab change, a login or
 * a visibility change reached it.
 */
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomeController, swipeUpGuideShownKey } from "../home/home_controller.ts";
import { MainController, MainTab, mainRouteName } from "./main_controller.ts";
import { setPageVisible, settle, setUpShell } from "./shell_test_fixture.ts";

/**
 * The tests rely on user.type: with 1 the me tab opens at once, with 2 a login comes first.
 */
const registered = { token: "user-token", "user.type": 1 };
const visitor = { token: "visitor-token", "user.type": 2 };

async function openMain(stored: Record<string, unknown>) {
  // The feed's first-visit guide would cover the main screen.
  const fixture = setUpShell({ ...stored, [swipeUpGuideShownKey]: true });
  // The navigation promise is not awaited; settle gives the screen time to come up before the
  // lookups below.
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  const main = registry.find(MainController);
  const home = registry.find(HomeController);
  return { ...fixture, main, home };
}

/** The login screens arrive as their own chunk, which takes a while on a busy machine. */
async function loginShown(): Promise<void> {
  // The main route has a name and the login page has none, so an undefined name means the login is
  // on top.
  await vi.waitFor(() => expect(appNavigator.currentRouteName).toBeUndefined(), { timeout: 5_000 });
}

// Page visibility and spies outlive a test; a page left hidden would carry over into the next one.
afterEach(() => {
  setPageVisible(true);
  vi.restoreAllMocks();
});

describe("MainController session", () => {
  it("creates a visitor session when no token is stored", async () => {
    const { main, account } = await openMain({});
    expect(account.loginVisitor).toHaveBeenCalledOnce();
    expect(main.loadStatus.value).toBe(BodyLoadStatus.success);
    expect(account.token).toBe("visitor-token");
  });

  it("keeps a stored session without asking the server", async () => {
    const { account } = await openMain(visitor);
    expect(account.loginVisitor).not.toHaveBeenCalled();
  });

  it("shows the failure face when the visitor login fails and recovers on retry", async () => {
    const fixture = setUpShell({});
    // The failure has to be queued before the route opens, which is why openMain is not used here.
    // It covers one login, so the retry below succeeds.
    fixture.visitorLoginResults.push(false);
    void appNavigator.offAllNamed(mainRouteName);
    await settle();
    const main = registry.find(MainController);
    expect(main.loadStatus.value).toBe(BodyLoadStatus.failure);

    await main.loginVisitor();
    expect(main.loadStatus.value).toBe(BodyLoadStatus.success);
    expect(fixture.account.token).toBe("visitor-token");
  });

  it("after logout shows the home tab and a new visitor session", async () => {
    const { main, account } = await openMain(registered);
    // Starting away from home proves that logout itself moves the tab back.
    await main.changePage(MainTab.me);
    expect(main.currentIndex).toBe(MainTab.me);

    await main.logout();
    await settle();
    expect(main.currentIndex).toBe(MainTab.home);
    expect(account.token).toBe("visitor-token");
    expect(main.loadStatus.value).toBe(BodyLoadStatus.success);
  });
});

describe("MainController tabs", () => {
  it("tapping the current tab again does nothing", async () => {
    const { main, home } = await openMain(visitor);
    // The spies are set after the screen is up, so calls made while opening it do not count.
    const appear = vi.spyOn(home, "onAppear");
    const disappear = vi.spyOn(home, "onDisappear");
    const redraw = vi.spyOn(main, "update");

    await main.changePage(MainTab.home);
    expect(appear).not.toHaveBeenCalled();
    expect(disappear).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
  });

  it("leaving and coming back to home tells the feed", async () => {
    const { main, home } = await openMain(visitor);
    await main.changePage(MainTab.explore);
    expect(home.isHomeVisible).toBe(false);
    expect(home.shouldPlayVideo).toBe(false);

    await main.changePage(MainTab.home);
    expect(main.currentIndex).toBe(MainTab.home);
    expect(home.isHomeVisible).toBe(true);
    expect(home.shouldPlayVideo).toBe(true);
  });

  it("a registered user reaches the me tab at once", async () => {
    const { main } = await openMain(registered);
    await main.changePage(MainTab.me);
    expect(main.currentIndex).toBe(MainTab.me);
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
  });

  it("a visitor who closes the login stays on the previous tab and the feed resumes", async () => {
    const { main, home } = await openMain(visitor);
    // Kept without awaiting: the change finishes after the login closes, so an await here would
    // block the pop below.
    const change = main.changePage(MainTab.me);
    await loginShown();
    expect(main.isLoggingIn).toBe(true);
    expect(home.shouldPlayVideo).toBe(false);

    appNavigator.pop();
    await change;
    expect(main.currentIndex).toBe(MainTab.home);
    expect(main.isLoggingIn).toBe(false);
    expect(home.shouldPlayVideo).toBe(true);
  });

  it("opens one login for two taps on the me tab in one tick, and stays logging in while it is open", async () => {
    const { main } = await openMain(visitor);
    const login = vi.spyOn(main, "login");
    // Both calls start before either is awaited, so the second meets a login already under way.
    // One pop must then settle both promises.
    const first = main.changePage(MainTab.me);
    const second = main.changePage(MainTab.me);
    await loginShown();
    expect(login).toHaveBeenCalledOnce();
    expect(main.isLoggingIn).toBe(true);

    appNavigator.pop();
    await Promise.all([first, second]);
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
    expect(main.isLoggingIn).toBe(false);
    expect(main.currentIndex).toBe(MainTab.home);
  });

  it("a visitor who logs in reaches the me tab with the feed paused", async () => {
    const { main, home } = await openMain(visitor);
    const change = main.changePage(MainTab.me);
    await loginShown();
    // Stands in for a successful login by changing the stored type while the login page is open.
    // The pop below carries no value, so the result follows from the store.
    await KeyValueStore.defaultContainer.write("user.type", 1);

    appNavigator.pop();
    await change;
    expect(main.currentIndex).toBe(MainTab.me);
    expect(home.shouldPlayVideo).toBe(false);
  });

  it("a login that throws answers false", async () => {
    const { main } = await openMain(visitor);
    // Set after openMain, whose own lookups must work; the first lookup inside login throws and
    // later ones behave normally.
    vi.spyOn(registry, "find").mockImplementationOnce(() => {
      throw new Error("no login service");
    });
    expect(await main.login()).toBe(false);
  });

  it("setUnread stores the count and redraws", async () => {
    const { main } = await openMain(visitor);
    const redraw = vi.spyOn(main, "update");
    main.setUnread(7);
    expect(main.unreadCount).toBe(7);
    expect(redraw).toHaveBeenCalledOnce();
  });
});

describe("MainController and the app lifecycle", () => {
  it("pauses the feed in the background and resumes it on the main screen", async () => {
    const { home } = await openMain(visitor);
    setPageVisible(false);
    expect(home.shouldPlayVideo).toBe(false);
    setPageVisible(true);
    expect(home.shouldPlayVideo).toBe(true);
  });

  it("does not resume the feed when another page is on top", async () => {
    const { home } = await openMain(visitor);
    // Home is still the current tab here, so the pushed page is what must keep the feed paused.
    void appNavigator.pushNamed("/search");
    setPageVisible(false);
    setPageVisible(true);
    expect(home.shouldPlayVideo).toBe(false);
  });

  it("leaves the video paused on another tab", async () => {
    const { main, home } = await openMain(visitor);
    await main.changePage(MainTab.explore);
    setPageVisible(false);
    setPageVisible(true);
    expect(home.shouldPlayVideo).toBe(false);
  });

  it("stops following the app lifecycle once its main screen is replaced", async () => {
    const { main: replaced } = await openMain(visitor);
    void appNavigator.offAllNamed(mainRouteName);
    await settle();
    const main = registry.find(MainController);
    expect(main).not.toBe(replaced);
    // The replaced controller was left on home and the new one is on explore. If the old one still
    // followed visibility, showing the page again could start the feed from its outdated tab.
    await main.changePage(MainTab.explore);
    const home = registry.find(HomeController);

    setPageVisible(false);
    setPageVisible(true);
    expect(home.shouldPlayVideo).toBe(false);
  });

  it("does not resume while a login is running over the main screen", async () => {
    // the carrier's own authorisation screen covers the app without being a route of ours
    const { main, home } = await openMain(visitor);
    // Set by hand with no route pushed: the main route stays current on the home tab, so this flag
    // alone must hold playback back.
    main.isLoggingIn = true;
    setPageVisible(false);
    setPageVisible(true);
    expect(home.shouldPlayVideo).toBe(false);
  });
});
