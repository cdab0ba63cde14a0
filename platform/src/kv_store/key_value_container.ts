import type { KeyValueBackend } from "./key_value_backend.ts";

/** Entries held in memory: reads are synchronous, writes update memory at once and then persist. */
export class KeyValueContainer {
  private readonly _entries: Map<string, unknown>;

  constructor(
    private readonly _backend: KeyValueBackend,
    entries: Map<string, unknown> = new Map(),
  ) {
    this._entries = entries;
  }

  static async load(backend: KeyValueBackend): Promise<KeyValueContainer> {
    return new KeyValueContainer(backend, await backend.loadAll());
  }

  /** The stored value; the caller checks its type. */
  read<T = unknown>(key: string): T | undefined {
    return this._entries.get(key) as T | undefined;
  }

  hasData(key: string): boolean {
    return this._entries.has(key);
  }

  keys(): string[] {
    return [...this._entries.keys()];
  }

  /** Writing undefined removes the key (JSON has no undefined). */
  async write(key: string, value: unknown): Promise<void> {
    if (value === undefined) return this.remove(key);
    this._entries.set(key, value);
    await this._backend.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this._entries.delete(key);
    await this._backend.remove(key);
  }

  async erase(): Promise<void> {
    this._entries.clear();
    await this._backend.erase();
  }
}
