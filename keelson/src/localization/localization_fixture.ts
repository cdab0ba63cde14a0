import { Localization } from "./localization.ts";
import type { LocalizationSources } from "./localization_sources.ts";
import type { ChineseConverter } from "./traditional_chinese.ts";

// A few characters are enough to see whether a text went through the conversion.
const traditionalOf: Record<string, string> = { 页: "頁", 简: "簡", 体: "體", 试: "試" };
export const fakeTraditional: ChineseConverter = (text) => [...text].map((c) => traditionalOf[c] ?? c).join("");

/** A fresh shared localization for a device locale and a configured default, initialised. */
export async function localizeOn(
  platformLocaleName: string,
  defaultLocaleName: string | undefined = "en",
  sources: Partial<LocalizationSources> = {},
): Promise<Localization> {
  const localization = Localization.resetSharedForTesting({
    platformLocaleName: () => platformLocaleName,
    configuredDefaultLocaleName: () => defaultLocaleName,
    storedPreferredLocaleName: () => Promise.resolve(undefined),
    loadTraditionalChineseConverter: () => Promise.resolve(fakeTraditional),
    ...sources,
  });
  await localization.initialize();
  return localization;
}
