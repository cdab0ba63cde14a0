import { Capacitor } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";

/**
 * Registers the web build's service worker (`url`, written by the build), which keeps the app's own files so the
 * app starts without a network. A new build's worker waits until the old one's pages have closed and serves the
 * next launch. The Android build loads from its bundle and has none. Registered once the page has loaded, so its
 * download of every file does not compete with the launch.
 */
export function registerServiceWorker(url: string): void {
  if (Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url).catch(debugLog);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
