const regionCode = /^[A-Z]{2}$/;

function canonicalLanguage(language: string): string {
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language;
  }
}

function canonicalRegion(region: string): string {
  try {
    return new Intl.Locale(`und-${region}`).region ?? region;
  } catch {
    return region;
  }
}

/**
 * The key of a locale in the configuration's "localization" section: language, then "-" and the
 * script, then "-" and the country, when present (zh-Hans-CN, zh-CN, en); "" for no locale.
 */
export function localizationKeyOfLocaleName(name: string): string {
  if (name === "") return "";
  const parts = name.replaceAll("-", "_").split("_");
  const [language = "", second, third] = parts;
  let script: string | undefined;
  let country: string | undefined;
  if (parts.length === 2 && second !== undefined) {
    if (regionCode.test(second)) country = second;
    else script = second;
  } else if (parts.length >= 3) {
    script = second;
    country = third;
  }
  let key = canonicalLanguage(language);
  if (script) key += `-${script}`;
  if (country) key += `-${canonicalRegion(country)}`;
  return key;
}
