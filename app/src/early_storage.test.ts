/*
 * Pins the reads started ahead of the app to the names their later readers use. The asset path,
 * database name, cache file and feed URL are built from the shared constants and the real server
 * client, so a change to one that the early request does not follow fails here; the token's item
 * name is spelled out.
 */
import { joinPathComponents } from "@lanyu/gimlet";
import { configDatabaseName, remoteCacheName } from "@lanyu/keelson/config/config.ts";
import { ServerApi } from "@lanyu/keelson/api/server_api.ts";
import { configAssetPath } from "@lanyu/keelson/launcher.ts";
import { webApplicationSupportDir } from "@lanyu/platform/directories/web_directories.ts";
import { describe, expect, it } from "vitest";
import { recommendRoute } from "./api/recommend_route.ts";
import { earlyStorageRequest } from "./early_storage.ts";

describe("earlyStorageRequest", () => {
  it("starts what the key-value store and the configuration read first on the web, and the feed's first batch", () => {
    expect(earlyStorageRequest).toEqual({
      assets: [configAssetPath],
      databases: [configDatabaseName],
      files: [joinPathComponents([webApplicationSupportDir, remoteCacheName])],
      localStorage: true,
      // The URL the server client builds with the bundled base URL; the web key-value store's item of the token.
      requests: [{ url: new ServerApi().routeToUrl(recommendRoute), tokenItem: "kv.token" }],
    });
  });
});
