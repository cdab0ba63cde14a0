import type { SystemBarBackend, SystemBarStyle } from "./system_bar.ts";

/**
 * A browser has no system bars of its own; the nearest thing is the theme colour it may paint
 * around the page, which follows the page's top colour when the page has one.
 */
export class WebSystemBar implements SystemBarBackend {
  async apply(style: SystemBarStyle): Promise<void> {
    if (style.topColor === undefined || typeof document === "undefined") return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    meta.content = style.topColor;
  }
}
