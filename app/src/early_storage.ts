import type { EarlyStorageRequest } from "@lanyu/platform/early/early_storage.ts";
import { recommendRoute } from "./api/recommend_route.ts";

/**
 * What the first start-up steps read on the web (the key-value store's localStorage; the configuration's asset, its
 * database, and the remote cache file in the root of the file system), and the feed's first batch for a stored
 * session, which the first frame shows: started from the page's head by the build. Plain values: the build config
 * reads this.
 */
export const earlyStorageRequest: EarlyStorageRequest = {
  assets: ["assets/config.yaml"],
  databases: ["core_config"],
  files: ["/.remote_config_cache"],
  localStorage: true,
  // As the server client builds it from the bundled configuration's base URL, "" (the page's own origin); the
  // session token is the web key-value store's item "token". A request that differs when the app sends it is sent again.
  requests: [{ url: `/${recommendRoute}`, tokenItem: "kv.token" }],
};
