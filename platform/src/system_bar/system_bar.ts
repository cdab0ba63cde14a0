import { Capacitor } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";
import { nativeMethodPluginName } from "../native_channel/android_method_channel.ts";
import { AndroidSystemBar } from "./android_system_bar.ts";
import { WebSystemBar } from "./web_system_bar.ts";

/** How the system bars look over a page. */
export interface SystemBarStyle {
  statusBarIcons: "light" | "dark";
  /** "#AARRGGBB", "#RRGGBB" or "transparent". */
  navigationBarColor: string;
  navigationBarIcons: "light" | "dark";
  /**
   * The CSS colour at the top of the page, under the transparent status bar; a browser shows it
   * as the page's theme colour. Absent: the page has no single top colour.
   */
  topColor?: string;
}

/** Puts a style on the running platform's system bars. */
export interface SystemBarBackend {
  apply(style: SystemBarStyle): Promise<void>;
}

async function platformBackend(): Promise<SystemBarBackend> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(nativeMethodPluginName))
    return new AndroidSystemBar();
  return new WebSystemBar();
}

let backend: Promise<SystemBarBackend> | undefined;
/** Styles are applied one after another, in the order they were asked for. */
let queue: Promise<void> = Promise.resolve();

/** Applies `style`; a platform that refuses it leaves the bars as they were (logged, never thrown). */
export function setSystemBarStyle(style: SystemBarStyle): Promise<void> {
  const current = (backend ??= platformBackend());
  queue = queue
    .then(async () => (await current).apply(style))
    .catch((error: unknown) => debugLog(`system bar style not applied: ${String(error)}`));
  return queue;
}

/** Tests: send styles to `replacement`; undefined goes back to the platform's own. */
export function useSystemBarBackend(replacement: SystemBarBackend | undefined): void {
  backend = replacement && Promise.resolve(replacement);
}
