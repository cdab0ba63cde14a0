/** Where a key-value container persists its entries. Values are JSON-compatible. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  erase(): Promise<void>;
}

/** Keeps entries only for the lifetime of the object; for tests. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries: Map<string, unknown>;

  constructor(initial: Record<string, unknown> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Map<string, unknown>> {
    return new Map(this.entries);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async erase(): Promise<void> {
    this.entries.clear();
  }
}
