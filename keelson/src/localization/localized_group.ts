import type { Locale } from "./locale.ts";
import { LocaleMap } from "./locale_map.ts";
import { LocalizationSupporting } from "./localization_supporting.ts";
import { LocalizedText } from "./localized_text.ts";

/** One table row: the key, then the text for each column locale (trailing missing ones omitted). */
export type LocalizedRow<K extends string> = readonly [key: K, ...texts: (string | undefined)[]];

export interface LocalizedGroup<K extends string> {
  /** One text per key, named after the key, in table order. */
  readonly texts: Readonly<Record<K, LocalizedText>>;
  /** Every text by key, for keys built at run time; a key outside the table has no entry. */
  readonly map: ReadonlyMap<string, LocalizedText>;
  /** The supported locales, in resolution order. */
  readonly locales: readonly Locale[];
}

/**
 * Builds a group's texts sharing one alias map. `locales` are the group's supported locales;
 * `columns` name the locale of each text column of `rows`.
 */
export function buildLocalizedGroup<K extends string>(
  locales: readonly Locale[],
  columns: readonly Locale[],
  rows: readonly LocalizedRow<K>[],
): LocalizedGroup<K> {
  const supporting = new LocalizationSupporting(locales);
  const map = new Map<string, LocalizedText>();
  for (const [key, ...texts] of rows) {
    if (map.has(key)) throw new Error(`duplicate text key ${key}`);
    if (texts.length > columns.length) throw new Error(`text key ${key} has more texts than locales`);
    const translations = new LocaleMap<string>();
    texts.forEach((text, index) => {
      const column = columns[index];
      if (text !== undefined && column !== undefined) translations.set(column, text);
    });
    map.set(key, new LocalizedText(key, translations, supporting));
  }
  return { texts: Object.freeze(Object.fromEntries(map)) as Record<K, LocalizedText>, map, locales };
}
