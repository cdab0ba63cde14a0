import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { debugLog } from "@lanyu/gimlet";
import type { KeyValueBackend } from "./key_value_backend.ts";

/** Session secrets go to Keystore-backed storage, never to plain preferences. */
export const secureKeys: ReadonlySet<string> = new Set(["token", "token.visitor", "token_type", "token_type.visitor"]);

const prefix = "kv.";

/** Capacitor Preferences (JSON per key, prefixed) plus secure storage for the token keys. */
export class AndroidKeyValueBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, unknown>> {
    const entries = new Map<string, unknown>();
    const { keys } = await Preferences.keys();
    for (const item of keys) {
      if (!item.startsWith(prefix)) continue;
      const { value } = await Preferences.get({ key: item });
      if (value === null) continue;
      try {
        entries.set(item.slice(prefix.length), JSON.parse(value));
      } catch {
        debugLog(`skip unreadable stored value of ${item}`);
      }
    }
    for (const key of secureKeys) {
      // The Keystore key can be lost (e.g. data restored onto a new device): the session then
      // counts as absent instead of stopping the start-up.
      try {
        const value = await SecureStorage.get(key);
        if (value !== null) entries.set(key, value);
      } catch (error) {
        debugLog(`skip unreadable secure value of ${key}: ${String(error)}`);
      }
    }
    return entries;
  }

  async write(key: string, value: unknown): Promise<void> {
    if (secureKeys.has(key)) {
      await SecureStorage.set(key, value as Parameters<typeof SecureStorage.set>[1]);
    } else {
      await Preferences.set({ key: prefix + key, value: JSON.stringify(value) });
    }
  }

  async remove(key: string): Promise<void> {
    if (secureKeys.has(key)) {
      await SecureStorage.remove(key);
    } else {
      await Preferences.remove({ key: prefix + key });
    }
  }

  async erase(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const item of keys) if (item.startsWith(prefix)) await Preferences.remove({ key: item });
    for (const key of secureKeys) await SecureStorage.remove(key);
  }
}
