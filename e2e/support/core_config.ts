/*
 * Lets a test look up a value the app keeps in IndexedDB, running the lookup in the browser and
 * handing the result back through `page.evaluate`.
 */
import type { Page } from "@playwright/test";

/** Reads one record of the app's "core_config" database from inside the page. */
export function readCoreConfig(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and can't see the test's variables, so the key travels as an
  // argument.
  return page.evaluate(
    (recordKey) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("core_config");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("records", "readonly").objectStore("records").get(recordKey);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            open.result.close();
            resolve(request.result);
          };
        };
      }),
    key,
  );
}
