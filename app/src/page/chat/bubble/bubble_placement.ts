/** A pressed bubble's place on the screen, in CSS px from the screen's top-left corner. */
export interface BubbleRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface MenuPlacement {
  left: number;
  top: number;
}

/** px: one menu line is 12 + a 20 px icon + 12 high; dividers are 1 px. */
export const menuLineHeight = 44;
export const userMenuHeight = menuLineHeight;
export const agentMenuHeight = 4 * menuLineHeight + 3;

/** px: width of a menu card. */
export const menuWidth = 130;

/**
 * Above the bubble (its top less `rise`) when that leaves more than 50 px to the screen's top,
 * otherwise 4 px below it. A card that would leave the screen's bottom (a bubble taller than the
 * screen) is lifted until it fits, so its lines stay reachable.
 */
function menuTop(rect: BubbleRect, screen: ScreenSize, rise: number, menuHeight: number): number {
  const above = rect.top - rise;
  const top = above > 50 ? above : rect.top + rect.height + 4;
  return Math.max(0, Math.min(top, screen.height - menuHeight - 4));
}

/** The copy menu of a user message: right-aligned, 18 px from the screen's right edge. */
export function userMenuPlacement(rect: BubbleRect, screen: ScreenSize): MenuPlacement {
  return { left: screen.width - 148, top: menuTop(rect, screen, 48, userMenuHeight) };
}

/**
 * The menu of an assistant message, 18 px from the screen's left edge: four lines, or five with regenerate, which
 * rises by one more line so that it stays clear of the bubble.
 */
export function agentMenuPlacement(rect: BubbleRect, screen: ScreenSize, lines = 4): MenuPlacement {
  const extra = (lines - 4) * (menuLineHeight + 1);
  return { left: 18, top: menuTop(rect, screen, 180 + extra, agentMenuHeight + extra) };
}
