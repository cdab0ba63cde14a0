/*
 * Runs AndroidKeyValueBackend against in-memory maps in place of the two Capacitor plugins, so a
 * test can see which storage a key went to. The maps are shared by the whole module and emptied
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const preferences = new Map<string, string>();
const secure = new Map<string, unknown>();
const unreadable = new Set<string>();

// vi.mock is hoisted above the maps, which works because the mocked methods touch them only when
// called.
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));

vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    get: async (key: string) => {
      if (unreadable.has(key)) throw new Error("AEADBadTagException");
      return secure.get(key) ?? null;
    },
    set: async (key: string, value: unknown) => void secure.set(key, value),
    remove: async (key: string) => void secure.delete(key),
  },
}));

const { AndroidKeyValueBackend } = await import("./android_key_value_backend.ts");

beforeEach(() => {
  preferences.clear();
  secure.clear();
  unreadable.clear();
});

describe("AndroidKeyValueBackend", () => {
  it("keeps the token keys in secure storage and the rest in preferences", async () => {
    const backend = new AndroidKeyValueBackend();
    await backend.write("token", "secret");
    await backend.write("user.id", 7);
    expect(secure.get("token")).toBe("secret");
    // The number 7 is kept as the JSON text "7" under a prefixed key, while the token above has
    // neither prefix nor encoding.
    expect([...preferences]).toEqual([["kv.user.id", "7"]]);
    // Preferences are read before secure storage, so user.id comes first although it was written
    // last.
    expect([...(await backend.loadAll())]).toEqual([
      ["user.id", 7],
      ["token", "secret"],
    ]);
  });

  it("loads the other entries when a secure value cannot be decrypted", async () => {
    const backend = new AndroidKeyValueBackend();
    await backend.write("token", "secret");
    await backend.write("token.visitor", "visitor");
    await backend.write("hasAgree", true);
    // Only reading this key throws; loadAll must still go on to token.visitor.
    unreadable.add("token");
    expect([...(await backend.loadAll())]).toEqual([
      ["hasAgree", true],
      ["token.visitor", "visitor"],
    ]);
  });
});
