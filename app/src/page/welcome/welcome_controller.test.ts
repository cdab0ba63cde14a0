/*
 * Drives the welcome controller through launches that differ in what the store holds, using the
 * shell fixture in place of a rendered page. The tests answer the agreement through the navigator,
 * wait with `settle`, and check where navigation ended, whether a visitor login was requested and
 * what was stored.
 */
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { exitApp } from "@lanyu/platform/app_exit/app_exit.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mainRouteName } from "../main/main_controller.ts";
import { settle, setUpShell } from "../main/shell_test_fixture.ts";
import { hasAgreeKey, WelcomeController } from "./welcome_controller.ts";

// Records the quit instead of performing it, and resolves because the controller awaits it.
vi.mock("@lanyu/platform/app_exit/app_exit.ts", () => ({ exitApp: vi.fn(async () => undefined) }));

/**
 * The stored values must be in place before `put`, since that runs `onInit`, which reads the
 * agreement key straight away.
 */
function launch(stored: Record<string, unknown> = {}) {
  const fixture = setUpShell(stored);
  const welcome = registry.put(new WelcomeController(), { permanent: true });
  return { ...fixture, welcome };
}

function openDialog() {
  return appNavigator.routes.find((route) => route.kind === "dialog");
}

afterEach(() => {
  // The `exitApp` mock is shared by the whole file and both refusal cases call it, so its count is
  // cleared for `toHaveBeenCalledOnce` to hold.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe("WelcomeController", () => {
  it("on a first launch asks for the agreement, then logs in as a visitor and opens the main screen", async () => {
    const { account } = launch();
    await settle();
    expect(openDialog()).toBeDefined();
    expect(account.loginVisitor).not.toHaveBeenCalled();

    // Stands for a tap on 同意: the popped value becomes the dialog's answer.
    appNavigator.pop(true);
    await settle();
    expect(KeyValueStore.defaultContainer.read(hasAgreeKey)).toBe(1);
    expect(account.loginVisitor).toHaveBeenCalledOnce();
    expect(appNavigator.routes.map((route) => route.name)).toEqual([mainRouteName]);
  });

  it("does not ask again once the user has agreed", async () => {
    launch({ [hasAgreeKey]: 1 });
    await settle();
    expect(openDialog()).toBeUndefined();
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
  });

  it.each([
    ["declines", false],
    ["taps beside the dialog", undefined],
  ])("quits when the user %s, and asks again on the next launch", async (_, answer) => {
    const { account } = launch();
    await settle();
    const dialog = openDialog();
    if (dialog === undefined) throw new Error("no agreement dialog");
    // Both answers, false and undefined, become false in `AgreementDialog.show`. The controller
    // then quits without writing the key, which is what makes the next launch ask again.
    appNavigator.removeRoute(dialog, answer);
    await settle();

    expect(exitApp).toHaveBeenCalledOnce();
    expect(KeyValueStore.defaultContainer.hasData(hasAgreeKey)).toBe(false);
    expect(account.loginVisitor).not.toHaveBeenCalled();
    expect(appNavigator.currentRouteName).not.toBe(mainRouteName);
  });

  it("with a stored token goes straight to the main screen without the server", async () => {
    const { account, welcome } = launch({ [hasAgreeKey]: 1, token: "user-token" });
    // At once: the first render builds the main screen, never the welcome page.
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
    await settle();
    expect(account.loginVisitor).not.toHaveBeenCalled();
    // Only `loginVisitor` changes the status, so `none` shows that no login was begun.
    expect(welcome.loadStatus.value).toBe(BodyLoadStatus.none);
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
  });

  it("shows the retry face when the visitor login fails and reaches the main screen on retry", async () => {
    // Doesn't use `launch`, because the failing result has to be queued before the controller is
    // created and schedules its login. One false is queued, so the first attempt fails and the
    // retry succeeds.
    const fixture = setUpShell({ [hasAgreeKey]: 1 });
    fixture.visitorLoginResults.push(false);
    const welcome = registry.put(new WelcomeController(), { permanent: true });
    await settle();
    expect(welcome.loadStatus.value).toBe(BodyLoadStatus.failure);
    // A failed login does not navigate, so there is still no named route.
    expect(appNavigator.currentRouteName).toBeUndefined();

    await welcome.loginVisitor();
    await settle();
    expect(welcome.loadStatus.value).toBe(BodyLoadStatus.success);
    expect(appNavigator.currentRouteName).toBe(mainRouteName);
  });
});
