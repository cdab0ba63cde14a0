/*
 * Checks the browser path of exitApp, with window.close stubbed so that the test document survives
 * to be inspected.
 */
import { describe, expect, it, vi } from "vitest";
import { exitApp } from "./app_exit.ts";

describe("exitApp on the web", () => {
  it("closes the window and leaves an empty black page", async () => {
    document.body.innerHTML = '<div id="root"><p>岚屿</p></div>';
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);

    await exitApp();

    expect(close).toHaveBeenCalledOnce();
    expect(document.body.childElementCount).toBe(0);
    // Accepts either spelling, since a DOM may serialise the hex colour as rgb.
    expect(document.body.style.background).toMatch(/#000|rgb\(0, 0, 0\)/);
  });
});
