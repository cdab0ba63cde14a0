import type { ScreenSize } from "./bubble_placement.ts";

/** The screen the menus are placed on: the app fills the viewport. */
export function screenSize(): ScreenSize {
  const root = document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}
