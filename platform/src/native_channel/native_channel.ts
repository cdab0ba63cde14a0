import { Capacitor } from "@capacitor/core";
import { AndroidMethodChannel, nativeMethodPluginName } from "./android_method_channel.ts";
import type { MethodChannel } from "./method_channel.ts";
import { WebMethodChannel } from "./web_method_channel.ts";

/** The method channel of the running platform; an app without the native plugin behaves like the web. */
export function createMethodChannel(name: string): MethodChannel {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(nativeMethodPluginName)) {
    return new AndroidMethodChannel(name);
  }
  return new WebMethodChannel(name);
}
