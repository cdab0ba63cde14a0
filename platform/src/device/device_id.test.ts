/*
 * Checks the browser path of `deviceId`: 32 hex digits, the same on repeated calls and kept in
 * localStorage.
 */
import { describe, expect, it, vi } from "vitest";
import { deviceId } from "./device_id.ts";

describe("deviceId in the browser", () => {
  it("keeps one id across calls and page loads", async () => {
    const id = await deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceId()).toBe(id);
    expect(window.localStorage.getItem("platform.device_id")).toBe(id);
  });

  it("makes an id where the page is not a secure context", async () => {
    // A stored id would be returned before any new one is made.
    window.localStorage.removeItem("platform.device_id");
    // With only getRandomValues present, relying on randomUUID would fail here.
    vi.stubGlobal("crypto", { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    try {
      expect(await deviceId()).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
