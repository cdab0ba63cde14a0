import { fetchAssetBytes } from "@lanyu/platform/assets/fetch_asset_bytes.ts";
import { takeEarlyAsset } from "@lanyu/platform/early/early_storage.ts";

/** Reads an asset's bytes; absent or empty when it has none. */
export type AssetLoader = (path: string) => Promise<Uint8Array | undefined>;

/** Assets are served beside the app; a fetch the page's head started for the asset is taken over once. */
export const fetchAsset: AssetLoader = (path) => takeEarlyAsset(path) ?? fetchAssetBytes(path);
