/**
 * The bytes of an asset served beside the app (a relative path resolves against the document); an HTTP failure
 * is an error. It uses nothing from outside its body, because the page also runs its source text early (early/).
 */
export async function fetchAssetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  return new Uint8Array(await response.arrayBuffer());
}
