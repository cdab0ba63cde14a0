import type { Locale } from "./locale.ts";

/** A map keyed by locale value rather than by object identity. */
export class LocaleMap<V> {
  private readonly _entries = new Map<string, { locale: Locale; value: V }>();

  get(locale: Locale): V | undefined {
    return this._entries.get(locale.id)?.value;
  }

  has(locale: Locale): boolean {
    return this._entries.has(locale.id);
  }

  set(locale: Locale, value: V): void {
    this._entries.set(locale.id, { locale, value });
  }
}
