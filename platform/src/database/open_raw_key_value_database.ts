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
