import { isString } from "@lanyu/gimlet";
import { platformLocaleName } from "@lanyu/platform/locale/platform_locale.ts";
import { Config } from "../config/config.ts";
import { loadTraditionalChineseConverter, type ChineseConverter } from "./traditional_chinese.ts";

/** Where the localization reads the facts of the device and the app. */
export interface LocalizationSources {
  platformLocaleName(): string;
  /** The stored preferred locale name; undefined when none was ever stored. */
  storedPreferredLocaleName(): Promise<string | undefined>;
  /** The configured `app` / `localization_default`; undefined when absent. */
  configuredDefaultLocaleName(): string | undefined;
  loadTraditionalChineseConverter(): Promise<ChineseConverter>;
}

const preferredLocaleNameKey = "Localization.preferred_locale_name";

export const platformLocalizationSources: LocalizationSources = {
  platformLocaleName,
  storedPreferredLocaleName: async () => {
    const stored = Config.main.storage?.load(preferredLocaleNameKey, isString);
    if (stored !== undefined) return stored;
    const legacy = Config.main.legacyPreferences?.get(preferredLocaleNameKey);
    return isString(legacy) ? legacy : undefined;
  },
  configuredDefaultLocaleName: () => Config.main.string("app.localization_default"),
  loadTraditionalChineseConverter,
};
