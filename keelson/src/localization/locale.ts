// Replaces deprecated subtags by their preferred values (iw → he, BU → MM); a subtag the
// platform's ICU rejects is kept as given. Every text lookup makes locales, and asking ICU is
// slow next to a map, so each subtag is asked once.
const canonicalSubtags = new Map<string, string>();

function canonicalSubtag(key: string, ask: () => string | undefined, given: string): string {
  let canonical = canonicalSubtags.get(key);
  if (canonical === undefined) {
    try {
      canonical = ask() ?? given;
    } catch {
      canonical = given;
    }
    canonicalSubtags.set(key, canonical);
  }
  return canonical;
}

function canonicalLanguage(language: string): string {
  return canonicalSubtag(`language ${language}`, () => new Intl.Locale(language).language, language);
}

function canonicalCountry(country: string): string {
  return canonicalSubtag(`country ${country}`, () => new Intl.Locale(`und-${country}`).region, country);
}

/** A (language, script, country) triple; language and country are held in canonical form. */
export class Locale {
  readonly language: string;
  readonly script: string | undefined;
  readonly country: string | undefined;

  constructor(language: string, script?: string, country?: string) {
    this.language = canonicalLanguage(language);
    this.script = script || undefined;
    this.country = country ? canonicalCountry(country) : undefined;
  }

  /** Identity for use as a map key: equal locales give equal ids. */
  get id(): string {
    return `${this.language}|${this.script ?? ""}|${this.country ?? ""}`;
  }

  get isZHHant(): boolean {
    return this.language === "zh" && (this.script === "Hant" || this.country === "HK" || this.country === "TW");
  }

  /** The locale of the language alone. */
  get languageOnly(): Locale {
    return new Locale(this.language);
  }

  equals(other: Locale): boolean {
    return this.id === other.id;
  }
}

const regionCode = /^[A-Z]{2}$/;

/** Parses "zh", "zh_CN", "zh-Hans", "zh-Hans-CN" or "zh-Hans_CN"; "" gives undefined. */
export function localeWithName(name: string): Locale | undefined {
  if (name === "") return undefined;
  const [language = "", second, third] = name.replaceAll("-", "_").split("_");
  if (second === undefined) return new Locale(language);
  if (third === undefined) {
    return regionCode.test(second) ? new Locale(language, undefined, second) : new Locale(language, second);
  }
  return new Locale(language, second, third);
}

/** The inverse of localeWithName: (zh, Hans, CN) gives "zh-Hans_CN". */
export function nameOfLocale(locale: Locale): string {
  let name = locale.language;
  if (locale.script !== undefined) name += `-${locale.script}`;
  if (locale.country !== undefined) name += `_${locale.country}`;
  return name;
}
