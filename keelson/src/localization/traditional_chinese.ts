export type ChineseConverter = (text: string) => string;

/**
 * Loads the Simplified → Traditional character converter. The dictionary is about 1 MB, so it is
 * fetched only on demand (a chunk of its own in the build) and never on a Simplified device.
 */
export async function loadTraditionalChineseConverter(): Promise<ChineseConverter> {
  const { Converter } = await import("opencc-js/cn2t");
  return Converter({ from: "cn", to: "tw" });
}
