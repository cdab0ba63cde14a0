import { describe, expect, it } from "vitest";
import { deviceId } from "./device_id.ts";

describe("deviceId in the browser", () => {
  it("keeps one id across calls and page loads", async () => {
    const id = await deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceId()).toBe(id);
    expect(window.localStorage.getItem("platform.device_id")).toBe(id);
  });
});
