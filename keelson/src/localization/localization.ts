import { loggerOfCore } from "@lanyu/gimlet";
import { Locale, localeWithName } from "./locale.ts";
import { type LocalizationSources, platformLocalizationSources } from "./localization_sources.ts";
import type { ChineseConverter } from "./traditional_chinese.ts";

const notRead = Symbol("notRead");

/** The process-wide locale state behind every `LocalizedText`. */
export class Localization {
  private static _shared: Localization | undefined;

  static get shared(): Localization {
    Localization._shared ??= new Localization();
    return Localization._shared;
  }

  /** Replaces the shared instance by a fresh one reading from `sources`. */
  static resetSharedForTesting(sources?: Partial<LocalizationSources>): Localization {
    Localization._shared = new Localization(sources);
    return Localization._shared;
  }

  readonly fallbackLocale = new Locale("en");
  private readonly _sources: LocalizationSources;
  private _platformLocaleName: string | undefined;
  private _platformLocale: Locale | undefined | typeof notRead = notRead;
  private _preferredLocaleName = "";
  private _preferredLocale: Locale | undefined;
  private _defaultLocale = new Locale("en");
  private _initialization: Promise<void> | undefined;
  private _toTraditional: ChineseConverter | undefined;
  private _converterLoad: Promise<void> | undefined;

  private constructor(overrides: Partial<LocalizationSources> = {}) {
    this._sources = { ...platformLocalizationSources, ...overrides };
  }

  /** Read once, on first use, and kept for the rest of the run. */
  get platformLocale(): Locale | undefined {
    if (this._platformLocale === notRead) {
      this._platformLocale = localeWithName(this._platformLocaleName ?? this._sources.platformLocaleName());
    }
    return this._platformLocale;
  }

  setPlatformLocaleNameForTesting(name: string): void {
    this._platformLocaleName = name;
    this._platformLocale = notRead;
  }

  get preferredLocaleName(): string {
    return this._preferredLocaleName;
  }

  get preferredLocale(): Locale | undefined {
    return this._preferredLocale;
  }

  get defaultLocale(): Locale {
    return this._defaultLocale;
  }

  /** Reads the preferred and default locales; later calls share the first run. */
  initialize(): Promise<void> {
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  private async _initialize(): Promise<void> {
    const converterLoad = this.platformLocale?.isZHHant ? this._loadConverter() : undefined;
    this._preferredLocaleName = await this._readPreferredLocaleName();
    this._preferredLocale = localeWithName(this._preferredLocaleName);
    this._defaultLocale = localeWithName(this._sources.configuredDefaultLocaleName() ?? "en") ?? new Locale("en");
    await converterLoad;
  }

  private async _readPreferredLocaleName(): Promise<string> {
    try {
      return (await this._sources.storedPreferredLocaleName()) ?? "";
    } catch (error) {
      loggerOfCore.error("Localization: preferred locale name unreadable", { error });
      return "";
    }
  }

  /**
   * The Traditional form of a Simplified text, or undefined while the converter is not loaded
   * (initialize loads it on Traditional-Chinese devices, so that is only before start-up ends).
   */
  toTraditional(simplified: string): string | undefined {
    if (this._toTraditional === undefined) {
      void this._loadConverter();
      return undefined;
    }
    return this._toTraditional(simplified);
  }

  private _loadConverter(): Promise<void> {
    this._converterLoad ??= this._sources.loadTraditionalChineseConverter().then(
      (converter) => {
        this._toTraditional = converter;
      },
      (error: unknown) => {
        loggerOfCore.error("Localization: Traditional Chinese converter failed to load", { error });
      },
    );
    return this._converterLoad;
  }
}
