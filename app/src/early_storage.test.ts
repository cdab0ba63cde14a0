/*
 * Holds the early storage request, which is written as plain literals, to the constants and the
 * path helper used elsewhere for the same names. Renaming the asset, the database or the cache
 * file on one side alone makes this fail.
 */
import { joinPathComponents } from "@lanyu/gimlet";
import { configDatabaseName, remoteCacheName } from "@lanyu/keelson/config/config.ts";
import { configAssetPath } from "@lanyu/keelson/launcher.ts";
import { webApplicationSupportDir } from "@lanyu/platform/directories/web_directories.ts";
import { describe, expect, it } from "vitest";
import { earlyStorageRequest } from "./early_storage.ts";

describe("earlyStorageRequest", () => {
  it("starts what the key-value store and the configuration read first on the web", () => {
    expect(earlyStorageRequest).toEqual({
      assets: [configAssetPath],
      databases: [configDatabaseName],
      files: [joinPathComponents([webApplicationSupportDir, remoteCacheName])],
      localStorage: true,
    });
  });
});
