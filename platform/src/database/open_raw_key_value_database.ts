/**
 * Opens the key-value database `name` with plain IndexedDB, creating its one store on first use. It uses nothing
 * from outside its body, because the page also runs its source text before the scripts load (early/).
 */
export function openRawKeyValueDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains("records")) request.result.createObjectStore("records");
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`cannot open database ${name}`));
  });
}

/** Every record of a database opened by `openRawKeyValueDatabase`, by its text key. Self-contained too. */
export function readAllRecords(database: IDBDatabase): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const store = database.transaction("records", "readonly").objectStore("records");
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => {
      const records = new Map<string, unknown>();
      keys.result.forEach((key, index) => {
        if (typeof key === "string") records.set(key, values.result[index]);
      });
      resolve(records);
    };
    values.onerror = () => reject(values.error ?? new Error("cannot read records"));
    keys.onerror = () => reject(keys.error ?? new Error("cannot read record keys"));
  });
}
