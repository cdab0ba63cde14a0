import { StatusBar, Style } from "@capacitor/status-bar";
import { AndroidMethodChannel } from "../native_channel/android_method_channel.ts";
import type { MethodChannel } from "../native_channel/method_channel.ts";
import type { SystemBarBackend, SystemBarStyle } from "./system_bar.ts";
import { argbHex, parseArgbColor } from "./system_bar_color.ts";

/** The channel whose native side also colours the navigation bar ("set_navigation_bar"). */
const nativeChannelName = "hawser_lib";

/**
 * The status bar through the Capacitor plugin (always transparent, drawn over the page), the
 * navigation bar through the app's own native plugin, which the status-bar plugin does not cover.
 */
export class AndroidSystemBar implements SystemBarBackend {
  private _isOverlaid = false;

  constructor(private readonly _channel: MethodChannel = new AndroidMethodChannel(nativeChannelName)) {}

  async apply(style: SystemBarStyle): Promise<void> {
    if (!this._isOverlaid) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      // The plugin reads 8 hex digits as #RRGGBBAA.
      await StatusBar.setBackgroundColor({ color: "#00000000" });
      this._isOverlaid = true;
    }
    // The plugin names the bar's background: a dark bar has light icons.
    await StatusBar.setStyle({ style: style.statusBarIcons === "light" ? Style.Dark : Style.Light });
    const color = parseArgbColor(style.navigationBarColor);
    if (color === undefined) throw new Error(`not a navigation bar colour: ${style.navigationBarColor}`);
    await this._channel.invokeMethod("set_navigation_bar", {
      color: argbHex(color),
      lightIcons: style.navigationBarIcons === "light",
    });
  }
}
