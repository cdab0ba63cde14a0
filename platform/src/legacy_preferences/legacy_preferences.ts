import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** Read-only view of preferences left by earlier installs. */
export interface LegacyPreferences {
  get(key: string): unknown;
}

/** Fixed entries; the web has no legacy preferences, and tests pass their own. */
export class MemoryLegacyPreferences implements LegacyPreferences {
  private readonly _entries: Map<string, unknown>;

  constructor(entries: Record<string, unknown> = {}) {
    this._entries = new Map(Object.entries(entries));
  }

  get(key: string): unknown {
    return this._entries.get(key);
  }
}

/**
 * Preferences are stored as text; a number or boolean in its plain form comes back as such. Any other
 * text ("007", digits beyond exact integers) stays text, so no stored value can break the reading.
 */
export function decodeLegacyPreference(text: string): unknown {
  if (text === "true" || text === "false") return text === "true";
  if (/^-?\d+(\.\d+)?$/.test(text)) {
    const number = Number(text);
    if (String(number) === text && (!Number.isInteger(number) || Number.isSafeInteger(number))) return number;
  }
  return text;
}

/** The platform's simple preferences (Android: the Capacitor Preferences group, keys without a prefix). */
export async function loadLegacyPreferences(): Promise<LegacyPreferences> {
  if (!Capacitor.isNativePlatform()) return new MemoryLegacyPreferences();
  const { keys } = await Preferences.keys();
  const entries = new Map<string, unknown>();
  for (const key of keys) {
    // The key-value store's own entries are prefixed and are not legacy values.
    if (key.startsWith("kv.")) continue;
    const { value } = await Preferences.get({ key });
    if (value !== null) entries.set(key, decodeLegacyPreference(value));
  }
  return new MemoryLegacyPreferences(Object.fromEntries(entries));
}
