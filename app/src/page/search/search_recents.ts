import { anyToList } from "@lanyu/gimlet";
import type { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";

/** Where the recent keywords are kept on the device. */
export const searchRecentKey = "search.recent";
/** Keywords kept, newest first. */
export const searchRecentLimit = 10;

const isKeyword = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The keywords searched last on this device, newest first, without repeats. */
export class SearchRecents {
  private _keywords: readonly string[];

  constructor(private readonly _store: KeyValueContainer) {
    // Whatever else is stored under the key (an older shape, a broken write) counts as no history.
    const stored = anyToList(_store.read(searchRecentKey), isKeyword) ?? [];
    this._keywords = [...new Set(stored)].slice(0, searchRecentLimit);
  }

  get keywords(): readonly string[] {
    return this._keywords;
  }

  /** A search of `keyword` moves it to the front; the oldest beyond the limit drops out. */
  add(keyword: string): Promise<void> {
    const text = keyword.trim();
    if (text === "") return Promise.resolve();
    return this._save([text, ...this._keywords.filter((item) => item !== text)].slice(0, searchRecentLimit));
  }

  remove(keyword: string): Promise<void> {
    return this._save(this._keywords.filter((item) => item !== keyword));
  }

  clear(): Promise<void> {
    return this._save([]);
  }

  private _save(keywords: readonly string[]): Promise<void> {
    this._keywords = keywords;
    return keywords.length === 0 ? this._store.remove(searchRecentKey) : this._store.write(searchRecentKey, keywords);
  }
}
