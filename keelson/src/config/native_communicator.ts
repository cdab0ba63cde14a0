/*
 * Links the app to its native side over one method channel, in both directions. Outgoing queries
 * are awaited and their replies turned into text. Incoming calls end in one private handler, which
 * looks lifecycle texts up in a fixed table and forwards the match to ApplicationState.
 */
import { anyToString, loggerOfCore } from "@lanyu/gimlet";
import type { MethodChannel } from "@lanyu/platform/native_channel/method_channel.ts";
import { createMethodChannel } from "@lanyu/platform/native_channel/native_channel.ts";
import { ApplicationState, NativeAppLifecycleState } from "./application.ts";

export const nativeChannelName = "hawser_lib";

const lifecycleStates: Record<string, NativeAppLifecycleState> = {
  enter_background: NativeAppLifecycleState.enterBackground,
  enter_foreground: NativeAppLifecycleState.enterForeground,
};

/** The app's side of the "hawser_lib" channel; creating it starts handling calls from the native side. */
export class NativeCommunicator {
  private static _shared: NativeCommunicator | undefined;

  static get shared(): NativeCommunicator {
    NativeCommunicator._shared ??= new NativeCommunicator(createMethodChannel(nativeChannelName));
    return NativeCommunicator._shared;
  }

  constructor(private readonly _channel: MethodChannel) {
    _channel.setMethodCallHandler((method, argument) => this._receive(method, argument));
  }

  /** The native side's cache folder; absent when it has none. */
  async getCacheFolder(): Promise<string | undefined> {
    return anyToString(await this._channel.invokeMethod("get_cache_folder"));
  }

  private _receive(method: string, argument: unknown): string {
    loggerOfCore.trace(`${nativeChannelName}.receive(${method},${String(argument)})`);
    // The own-property test keeps inherited names such as "toString" from passing as a state. With
    // "enter_background" the table gives enterBackground, which is sent on; any other method or
    // argument is only traced and still answered "ok".
    if (
      method === "app_lifecycle_changed" &&
      typeof argument === "string" &&
      Object.hasOwn(lifecycleStates, argument)
    ) {
      ApplicationState.sendNativeStateDidChange(lifecycleStates[argument] as NativeAppLifecycleState);
    }
    return "ok";
  }
}
