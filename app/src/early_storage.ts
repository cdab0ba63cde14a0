import type { EarlyStorageRequest } from "@lanyu/platform/early/early_storage.ts";

/**
 * What the first start-up steps read on the web (the key-value store's localStorage; the configuration's asset, its
 * database, and the remote cache file in the root of the file system), started from the page's head by the build.
 * Plain values: the build config reads this.
 */
export const earlyStorageRequest: EarlyStorageRequest = {
  assets: ["assets/config.yaml"],
  databases: ["core_config"],
  files: ["/.remote_config_cache"],
  localStorage: true,
};
