import { Capacitor } from "@capacitor/core";
import { AndroidQuickLoginSdk, quickLoginPluginName } from "./android_quick_login_sdk.ts";
import { UnavailableQuickLoginSdk, type QuickLoginSdk } from "./quick_login_sdk.ts";

/** The one-tap login of the running platform; without the native plugin it reports itself unavailable. */
export function createQuickLoginSdk(): QuickLoginSdk {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(quickLoginPluginName)) {
    return new AndroidQuickLoginSdk();
  }
  return new UnavailableQuickLoginSdk();
}
