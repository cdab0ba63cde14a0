/*
 * Sends calls for one named channel through the single native plugin and answers the calls that
 * come back. Outgoing calls carry the channel name; incoming events are filtered by it, passed to
 * the current handler, and the result is returned under the call's id.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";
import type { MethodCallHandler, MethodChannel } from "./method_channel.ts";

/** The app's Capacitor plugin behind a method channel ("HawserLib" on the native side). */
interface NativeMethodPlugin {
  invokeMethod(options: { channel: string; method: string; argument?: unknown }): Promise<{ result?: unknown }>;
  answer(options: { id: string; result: unknown }): Promise<void>;
  addListener(
    event: "methodCall",
    listener: (call: { id: string; channel: string; method: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

export const nativeMethodPluginName = "HawserLib";

const plugin = registerPlugin<NativeMethodPlugin>(nativeMethodPluginName);

/** Calls go to the plugin; calls from native code arrive as "methodCall" events and are answered by id. */
export class AndroidMethodChannel implements MethodChannel {
  private _handler: MethodCallHandler | undefined;
  private _listener: Promise<PluginListenerHandle> | undefined;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    // The plugin wraps its answer in an object, so a missing `result` comes out as undefined.
    const { result } = await plugin.invokeMethod({ channel: this.name, method, argument });
    return result;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
    // Registered once, on the first call, whatever the handler; later calls only swap `_handler`,
    // which is read again for each event.
    this._listener ??= plugin.addListener("methodCall", (call) => {
      if (call.channel !== this.name || !this._handler) return;
      const handler = this._handler;
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so
      // it reaches the same log as an async one.
      void Promise.resolve()
        .then(() => handler(call.method, call.argument))
        .then((result) => plugin.answer({ id: call.id, result }))
        .catch((error: unknown) => debugLog(`${this.name}.${call.method} failed: ${String(error)}`));
    });
  }
}
