import { debugLog } from "@lanyu/gimlet";
import {
  type KeyValueDatabase,
  type KeyValueDatabaseOpener,
  openIndexedKeyValueDatabase,
} from "./key_value_database.ts";

/**
 * A record store read into memory when opened, so `load` is synchronous; `save` updates memory at
 * once and writes in the background (callers need not wait).
 */
export class Storage {
  private constructor(
    readonly path: string,
    private readonly _database: KeyValueDatabase | undefined,
    private readonly _records: Map<string, unknown>,
  ) {}

  /**
   * Opens or creates the store at `path`. The database is named after the last path component:
   * IndexedDB is already private to the app, and a directory that could not be found on one launch
   * must not start a second, empty database.
   * A database that cannot be opened gives a store that lives in memory for this run.
   */
  static async open(path: string, opener: KeyValueDatabaseOpener = openIndexedKeyValueDatabase): Promise<Storage> {
    const name =
      path
        .split("/")
        .filter((part) => part !== "")
        .pop() ?? path;
    try {
      const database = await opener(name);
      return new Storage(path, database, await database.getAll());
    } catch (error) {
      debugLog(`Storage.open(${path}) failed, keeping records in memory: ${String(error)}`);
      return new Storage(path, undefined, new Map());
    }
  }

  /** The stored value when it passes `isT` (any stored value without a check); absent otherwise. */
  load<T = unknown>(key: string, isT?: (value: unknown) => value is T): T | undefined {
    const value = this._records.get(key);
    if (value === undefined) return undefined;
    if (isT && !isT(value)) return undefined;
    return value as T;
  }

  save(key: string, value: unknown): Promise<void> {
    this._records.set(key, value);
    return this._database ? this._database.put(key, value) : Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this._records.delete(key);
    return this._database ? this._database.delete(key) : Promise.resolve();
  }

  close(): void {
    this._database?.close();
  }
}
