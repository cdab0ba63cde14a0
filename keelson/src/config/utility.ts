import { localeWithName } from "../localization/locale.ts";

/**
 * The key of a locale in the configuration's "localization" section: language, then "-" and the
 * script, then "-" and the country, when present (zh-Hans-CN, zh-CN, en); "" for no locale.
 */
export function localizationKeyOfLocaleName(name: string): string {
  const locale = localeWithName(name);
  if (locale === undefined) return "";
  return [locale.language, locale.script, locale.country].filter((part) => part !== undefined).join("-");
}
