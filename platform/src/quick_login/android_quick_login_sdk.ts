/*
 * Forwards each one-tap login operation to the native plugin and hands back its answer unread, so
 * interpreting the maps is left to the caller. User actions come separately, as "action" events
 * through `listen`.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";
import type { QuickLoginSdk } from "./quick_login_sdk.ts";

/** The native plugin that wraps the carrier SDK on Android. */
interface QuickLoginPlugin {
  checkAvailability(): Promise<unknown>;
  init(options: { businessId: string }): Promise<unknown>;
  prefetchNumber(): Promise<unknown>;
  setUiConfig(options: { uiConfig: unknown }): Promise<void>;
  oneClickLogin(): Promise<unknown>;
  closeAuthPage(): Promise<void>;
  addListener(event: "action", listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

export const quickLoginPluginName = "YidunQuickLogin";

const plugin = registerPlugin<QuickLoginPlugin>(quickLoginPluginName);

export class AndroidQuickLoginSdk implements QuickLoginSdk {
  checkAvailability(): Promise<unknown> {
    return plugin.checkAvailability();
  }

  init(businessId: string): Promise<unknown> {
    return plugin.init({ businessId });
  }

  prefetchNumber(): Promise<unknown> {
    return plugin.prefetchNumber();
  }

  setUiConfig(config: { uiConfig: unknown }): Promise<void> {
    return plugin.setUiConfig(config);
  }

  oneClickLogin(): Promise<unknown> {
    return plugin.oneClickLogin();
  }

  closeAuthPage(): Promise<void> {
    return plugin.closeAuthPage();
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    // Registration is asynchronous, but `listen` must return its unsubscribe function at once, so
    // the promise of the handle is kept instead of the handle.
    const handle = plugin.addListener("action", (event) => {
      try {
        // An exception thrown by `onEvent` goes to `onError` instead of escaping into the plugin's
        // event dispatch.
        onEvent(event);
      } catch (error) {
        onError(error);
      }
    });
    handle.catch(onError);
    // Waiting for the handle lets a caller unsubscribe even before registration has finished.
    return () => {
      void handle.then((listener) => listener.remove()).catch((error: unknown) => debugLog(String(error)));
    };
  }
}
