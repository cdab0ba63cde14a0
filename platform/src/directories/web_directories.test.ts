import { describe, expect, it } from "vitest";
import { WebDirectories } from "./web_directories.ts";

describe("WebDirectories without an origin private file system", () => {
  it("reports no directories and no files instead of failing", async () => {
    const directories = new WebDirectories();
    expect(await directories.applicationSupport()).toBeUndefined();
    expect(await directories.temporary()).toBeUndefined();
    expect(await directories.readFile("/.remote_config_cache")).toBeUndefined();
  });
});
