/*
 * Tests the browser channel by faking page visibility and collecting the calls its handler
 * receives, plus the empty answer to a cache folder request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebMethodChannel } from "./web_method_channel.ts";

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the document's built-in getter; it must be configurable, or the next
  // call could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  setVisibility("visible");
});

describe("WebMethodChannel", () => {
  it("reports page visibility as app lifecycle calls", () => {
    const channel = new WebMethodChannel("hawser_lib");
    const calls: [string, unknown][] = [];
    channel.setMethodCallHandler((method, argument) => {
      calls.push([method, argument]);
      return "ok";
    });
    setVisibility("hidden");
    setVisibility("visible");
    expect(calls).toEqual([
      ["app_lifecycle_changed", "enter_background"],
      ["app_lifecycle_changed", "enter_foreground"],
    ]);
    // The document listener stays attached; only the handler is gone, so the third change leaves
    // the count at 2.
    channel.setMethodCallHandler(undefined);
    setVisibility("hidden");
    expect(calls).toHaveLength(2);
  });

  it("has no cache folder to report", async () => {
    expect(await new WebMethodChannel("hawser_lib").invokeMethod("get_cache_folder")).toBeUndefined();
  });
});
