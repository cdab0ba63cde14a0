import { wrap, type IDBPDatabase } from "idb";
import { takeEarlyDatabase } from "../early/early_storage.ts";
import { openRawKeyValueDatabase, readAllRecords } from "./open_raw_key_value_database.ts";

/** A small embedded database: one store of JSON-compatible records keyed by text. */
export interface KeyValueDatabase {
  getAll(): Promise<Map<string, unknown>>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  close(): void;
}

export type KeyValueDatabaseOpener = (name: string) => Promise<KeyValueDatabase>;

/** The one store of `openRawKeyValueDatabase`. */
const storeName = "records";

/**
 * IndexedDB, one database per name (IndexedDB is already private to the app's origin). An open the page started
 * early is taken over, and its first reading of every record answers the first `getAll` (nothing has written in
 * between: the database was not handed out yet); when either failed, it is done again.
 */
export async function openIndexedKeyValueDatabase(name: string): Promise<KeyValueDatabase> {
  const early = takeEarlyDatabase(name);
  const raw = await (early?.database.catch(() => openRawKeyValueDatabase(name)) ?? openRawKeyValueDatabase(name));
  const db = wrap(raw) as IDBPDatabase;
  let firstRead = early?.records;
  return {
    getAll() {
      const read = firstRead?.catch(() => readAllRecords(raw)) ?? readAllRecords(raw);
      firstRead = undefined;
      return read;
    },
    get: (key) => db.get(storeName, key),
    put: async (key, value) => {
      await db.put(storeName, value, key);
    },
    delete: (key) => db.delete(storeName, key),
    close: () => db.close(),
  };
}

/** In-memory databases that survive re-opening by name within one process; for tests. */
export class MemoryKeyValueDatabases {
  readonly databases = new Map<string, Map<string, unknown>>();

  readonly open: KeyValueDatabaseOpener = async (name) => {
    let records = this.databases.get(name);
    if (!records) {
      records = new Map();
      this.databases.set(name, records);
    }
    const store = records;
    return {
      getAll: async () => new Map(store),
      get: async (key) => store.get(key),
      put: async (key, value) => {
        store.set(key, structuredClone(value));
      },
      delete: async (key) => {
        store.delete(key);
      },
      close: () => undefined,
    };
  };
}
