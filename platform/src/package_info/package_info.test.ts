/*
 * Checks the browser branch of `packageInfo`: a fixed title, a version starting with three numbers
 * and a non-empty package name.
 */
import { describe, expect, it } from "vitest";
import { packageInfo } from "./package_info.ts";

describe("packageInfo in the browser", () => {
  it("gives the app's title and the version it was built with", async () => {
    const info = await packageInfo();
    expect(info.appName).toBe("岚屿");
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.packageName).not.toBe("");
  });
});
