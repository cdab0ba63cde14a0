import { Locale } from "./locale.ts";
import { LocaleMap } from "./locale_map.ts";

/** Maps any locale a device may report to one of a group's supported locales. */
export class LocalizationSupporting {
  private readonly _aliases = new LocaleMap<Locale>();

  constructor(locales: readonly Locale[] = []) {
    for (const locale of locales) this.addLocale(locale);
  }

  /** Makes `supported` the alias of itself and of its partial forms that have none yet. */
  addLocale(supported: Locale): void {
    const candidates = [supported, supported.languageOnly];
    if (supported.script !== undefined) candidates.push(new Locale(supported.language, supported.script));
    if (supported.country !== undefined) candidates.push(new Locale(supported.language, undefined, supported.country));
    for (const candidate of candidates) {
      if (!this._aliases.has(candidate)) this._aliases.set(candidate, supported);
    }
  }

  translationKey(locale: Locale): Locale | undefined {
    return this._aliases.get(locale) ?? this._aliases.get(locale.languageOnly);
  }

  /** The supported locales whose translations serve `locale`, best first. */
  translationKeys(locale: Locale): Locale[] {
    const supported =
      this._aliases.get(locale) ??
      this._aliases.get(new Locale(locale.language, locale.script)) ??
      this._aliases.get(new Locale(locale.language, undefined, locale.country)) ??
      this._aliases.get(locale.languageOnly);
    if (supported === undefined) return [];
    const keys = [supported];
    const second = this.translationKey(new Locale(supported.language, supported.script));
    if (second !== undefined && !second.equals(supported)) keys.push(second);
    return keys;
  }
}
