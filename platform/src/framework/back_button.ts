import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppNavigator } from "./navigator.ts";

const trapKey = "lanyuBackTrap";

function isTrap(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[trapKey] === true;
}

/**
 * On Android the hardware back button pops the top route and leaves the app at the first one.
 * In a browser one extra history entry (same URL) is kept while something can be popped, so the
 * browser's back pops a route instead of leaving the app; with nothing left to pop it leaves.
 */
export function connectBackButton(navigator: AppNavigator): () => void {
  return Capacitor.isNativePlatform() ? connectNative(navigator) : connectHistory(navigator);
}

function connectNative(navigator: AppNavigator): () => void {
  const handle = App.addListener("backButton", () => {
    if (!navigator.handleBack()) void App.exitApp();
  });
  return () => {
    void handle.then((listener) => listener.remove());
  };
}

function connectHistory(navigator: AppNavigator): () => void {
  let isArmed = isTrap(window.history.state);
  const arm = () => {
    if (isArmed || !navigator.canPop) return;
    window.history.pushState({ [trapKey]: true }, "");
    isArmed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if (isTrap(event.state)) {
      // Forward onto the extra entry again.
      isArmed = true;
      return;
    }
    isArmed = false;
    // Nothing to pop (the entry outlived what armed it): leave, as Android's back does on the first route.
    if (!navigator.handleBack()) window.history.back();
    arm();
  };
  window.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(arm);
  arm();
  return () => {
    window.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
