/** Reads an asset's bytes; absent or empty when it has none. */
export type AssetLoader = (path: string) => Promise<Uint8Array | undefined>;

/** Assets are served beside the app, so a relative path resolves against the document. */
export const fetchAsset: AssetLoader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  return new Uint8Array(await response.arrayBuffer());
};
