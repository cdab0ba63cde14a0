/*
 * Runs `AndroidSystemBar` against a mocked status bar plugin and a fake method channel. Status bar
 * calls land in the shared `calls` list and navigation bar calls in the channel's `sent`, so each
 * half is checked separately.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMethodChannel } from "../native_channel/method_channel.ts";

const calls: [string, unknown][] = [];

// Vitest hoists this above the imports; `calls` is touched only when a mocked method runs, after
// it has been initialised.
vi.mock("@capacitor/status-bar", () => ({
  Style: { Dark: "DARK", Light: "LIGHT", Default: "DEFAULT" },
  StatusBar: {
    setOverlaysWebView: async (options: unknown) => void calls.push(["setOverlaysWebView", options]),
    setBackgroundColor: async (options: unknown) => void calls.push(["setBackgroundColor", options]),
    setStyle: async (options: unknown) => void calls.push(["setStyle", options]),
  },
}));

const { AndroidSystemBar } = await import("./android_system_bar.ts");

beforeEach(() => {
  // Emptied in place because the mocked methods keep pushing to this same array.
  calls.length = 0;
});

describe("AndroidSystemBar", () => {
  it("draws a transparent status bar over the page once, then sets the icons and the navigation bar", async () => {
    const channel = new FakeMethodChannel("hawser_lib");
    const bars = new AndroidSystemBar(channel);
    await bars.apply({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
    // "#ffffff" has no alpha, so it is parsed as opaque and sent as "#FFFFFFFF"; the overlay and
    // background calls are not repeated.
    await bars.apply({ statusBarIcons: "dark", navigationBarColor: "#ffffff", navigationBarIcons: "dark" });
    expect(calls).toEqual([
      ["setOverlaysWebView", { overlay: true }],
      ["setBackgroundColor", { color: "#00000000" }],
      ["setStyle", { style: "DARK" }],
      ["setStyle", { style: "LIGHT" }],
    ]);
    expect(channel.sent).toEqual([
      { method: "set_navigation_bar", argument: { color: "#01000000", lightIcons: true } },
      { method: "set_navigation_bar", argument: { color: "#FFFFFFFF", lightIcons: false } },
    ]);
  });

  it("refuses a navigation bar colour it cannot read and leaves that bar alone", async () => {
    const channel = new FakeMethodChannel("hawser_lib");
    const bars = new AndroidSystemBar(channel);
    await expect(
      bars.apply({ statusBarIcons: "dark", navigationBarColor: "rgb(0 0 0)", navigationBarIcons: "dark" }),
    ).rejects.toThrow("not a navigation bar colour");
    // Only the channel is checked, since the status bar is styled before the colour is parsed.
    expect(channel.sent).toEqual([]);
  });
});
