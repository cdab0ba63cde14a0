/*
 * Checks where the user and assistant menus land on one fixed screen, in px. Each case builds a
 * bubble rectangle, passes it to a placement function and compares both coordinates, so the
 * horizontal position is checked along with the top. The rows walk through the three outcomes:
 * above the bubble, below it, or lifted to fit the screen.
 */
import { describe, expect, it } from "vitest";
import { agentMenuPlacement, userMenuPlacement, type BubbleRect } from "./bubble_placement.ts";

const screen = { width: 390, height: 844 };
const bubble = (top: number, height = 48): BubbleRect => ({ left: 18, top, width: 200, height });

describe("userMenuPlacement", () => {
  // The limit is strict: 99 - 48 = 51 stays above, while 98 - 48 = 50 drops to 98 + 48 + 4 = 150.
  it.each<[string, BubbleRect, number]>([
    ["well below the top: 48 above the bubble", bubble(400), 352],
    ["just more than 50 left above", bubble(99), 51],
    ["exactly 50 left above: below the bubble", bubble(98), 150],
    ["near the top: 4 below the bubble", bubble(20), 72],
    ["a bubble taller than the screen: kept on screen", bubble(10, 1200), 844 - 44 - 4],
  ])("%s", (_, rect, top) => {
    expect(userMenuPlacement(rect, screen)).toEqual({ left: 390 - 148, top });
  });
});

describe("agentMenuPlacement", () => {
  it.each<[string, BubbleRect, number]>([
    ["well below the top: 180 above the bubble", bubble(600), 420],
    ["just more than 50 left above", bubble(231), 51],
    ["exactly 50 left above: below the bubble", bubble(230, 60), 294],
    ["near the top of the screen: below the bubble", bubble(60), 112],
    ["partly above the screen: below its visible bottom", bubble(-100, 240), 144],
    ["below a bubble that reaches the bottom: kept on screen", bubble(70, 700), 844 - 179 - 4],
  ])("%s", (_, rect, top) => {
    expect(agentMenuPlacement(rect, screen)).toEqual({ left: 18, top });
  });

  it("lifts the five-line menu of the newest reply by one more line, still clear of the bubble and the screen", () => {
    // The fifth line adds 44 px plus a 1 px divider to both rise and height, so the card ends at
    // 375 + 224 = 599, 1 px above the bubble.
    expect(agentMenuPlacement(bubble(600), screen, 5)).toEqual({ left: 18, top: 600 - 225 });
    expect(agentMenuPlacement(bubble(70, 700), screen, 5)).toEqual({ left: 18, top: 844 - 224 - 4 });
  });
});
