/*
 * Checks where the menu's top edge lands on an 844 px high screen: a row at 830 would put it at
 * 850, so it is held at 844 - 40 = 804.
 */
import { describe, expect, it } from "vitest";
import { messageOverlayTop } from "./message_overlay.tsx";

describe("messageOverlayTop", () => {
  it.each([
    ["a row in the middle: 20 px below its top", 400, 420],
    ["a row 100 px from the top: below", 100, 120],
    ["a row within 100 px of the top: 50 px above it", 99, 49],
    ["a row near the top whose menu would leave the screen: at the top", 30, 0],
    ["a row at the bottom: lifted to stay on the screen", 830, 804],
  ])("%s", (_name, rowTop, top) => {
    expect(messageOverlayTop(rowTop, 844)).toBe(top);
  });
});
