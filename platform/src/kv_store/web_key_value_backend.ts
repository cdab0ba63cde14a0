/*
 * Persists entries as prefixed JSON text in localStorage, which the methods reach through one
 * getter. When access is blocked the getter gives undefined: loading then yields an empty map, and
 * writing, removing and erasing do nothing.
 */
import { debugLog } from "@lanyu/gimlet";
import type { KeyValueBackend } from "./key_value_backend.ts";

/** localStorage, one JSON-encoded item per key under a prefix so other users of localStorage are left alone. */
export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly _prefix = "kv.") {}

  private get _storage(): globalThis.Storage | undefined {
    try {
      return window.localStorage;
    } catch (error) {
      // Blocked storage (private mode, sandboxed frame): the container lives in memory only.
      debugLog(`localStorage unavailable: ${String(error)}`);
      return undefined;
    }
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const entries = new Map<string, unknown>();
    const storage = this._storage;
    if (!storage) return entries;
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item === null || !item.startsWith(this._prefix)) continue;
      const text = storage.getItem(item);
      if (text === null) continue;
      // Parsed item by item, so one bad text costs only its own entry.
      try {
        entries.set(item.slice(this._prefix.length), JSON.parse(text));
      } catch {
        debugLog(`skip unreadable stored value of ${item}`);
      }
    }
    return entries;
  }

  async write(key: string, value: unknown): Promise<void> {
    // The getter's catch covers access only; when setItem throws, for example on a full quota, the
    // returned promise rejects.
    this._storage?.setItem(this._prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._storage?.removeItem(this._prefix + key);
  }

  async erase(): Promise<void> {
    const storage = this._storage;
    if (!storage) return;
    // Names are gathered before anything is removed, because a removal can shift the indexes: with
    // two items, removing index 0 could move the other there, and i = 1 would miss it.
    const items: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item?.startsWith(this._prefix)) items.push(item);
    }
    for (const item of items) storage.removeItem(item);
  }
}
