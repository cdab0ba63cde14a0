import type { MethodCallHandler, MethodChannel } from "./method_channel.ts";

/**
 * The browser plays the native side: it has no cache folder to report, and page visibility
 * changes arrive as "app_lifecycle_changed" calls.
 */
export class WebMethodChannel implements MethodChannel {
  private _handler: MethodCallHandler | undefined;
  private _isListening = false;

  constructor(readonly name: string) {}

  async invokeMethod(_method: string, _argument?: unknown): Promise<unknown> {
    return undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
    if (handler && !this._isListening && typeof document !== "undefined") {
      this._isListening = true;
      document.addEventListener("visibilitychange", this._onVisibilityChange);
    }
  }

  private readonly _onVisibilityChange = (): void => {
    const state = document.visibilityState === "hidden" ? "enter_background" : "enter_foreground";
    void this._handler?.("app_lifecycle_changed", state);
  };
}
