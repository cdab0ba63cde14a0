import { Locale } from "./locale.ts";
import type { LocaleMap } from "./locale_map.ts";
import { Localization } from "./localization.ts";
import type { LocalizationSupporting } from "./localization_supporting.ts";

const simplifiedChinese = new Locale("zh", "Hans");

/** A built-in text: its key (also the last-resort text) and the translations it ships with. */
export class LocalizedText {
  readonly key: string;
  private readonly _translations: LocaleMap<string>;
  private readonly _supporting: LocalizationSupporting;

  constructor(key: string, translations: LocaleMap<string>, supporting: LocalizationSupporting) {
    this.key = key;
    this._translations = translations;
    this._supporting = supporting;
  }

  /** The text to show now: the device's language, else Traditional from Simplified, else English, else the default, else the key. */
  localize(): string {
    const localization = Localization.shared;
    const platform = localization.platformLocale;
    let text = platform === undefined ? undefined : this._firstTranslation(platform);
    if ((text === undefined || text === "") && platform?.isZHHant) {
      const simplified = this._firstTranslation(simplifiedChinese);
      // Until the converter has loaded the Simplified text is the closest there is.
      if (simplified !== undefined) text = localization.toTraditional(simplified) ?? simplified;
    }
    if (text === undefined) {
      const english = this._supporting.translationKey(localization.fallbackLocale);
      text = english === undefined ? undefined : this._translations.get(english);
    }
    return text ?? this._translations.get(localization.defaultLocale) ?? this.key;
  }

  toString(): string {
    return this.localize();
  }

  private _firstTranslation(locale: Locale): string | undefined {
    for (const key of this._supporting.translationKeys(locale)) {
      const text = this._translations.get(key);
      if (text !== undefined) return text;
    }
    return undefined;
  }
}
