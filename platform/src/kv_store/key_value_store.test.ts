/*
 * Exercises the store, its container and the browser backend together, with the test environment's
 * localStorage underneath. A second init() plays the part of a restart, since it builds a new
 * container from what was persisted. The last group swaps in the memory backend and checks that
 * localStorage stays untouched.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStore } from "./key_value_store.ts";
import { WebKeyValueBackend } from "./web_key_value_backend.ts";

beforeEach(() => {
  window.localStorage.clear();
  // Clearing the backend also drops the default container, so each test has to call init() or set
  // a backend itself.
  KeyValueStore.useBackend(undefined);
});

describe("KeyValueStore in the browser", () => {
  it("keeps values across a restart", async () => {
    await KeyValueStore.init();
    const container = KeyValueStore.defaultContainer;
    await container.write("token", "abc");
    await container.write("user.id", 42);
    await container.write("hasAgree", true);
    await container.write("user.profile", { name: "岚", tags: ["a"] });

    await KeyValueStore.init();
    const reloaded = KeyValueStore.defaultContainer;
    expect(reloaded.read("token")).toBe("abc");
    expect(reloaded.read("user.id")).toBe(42);
    expect(reloaded.read("hasAgree")).toBe(true);
    expect(reloaded.read("user.profile")).toEqual({ name: "岚", tags: ["a"] });
    // Sorted because localStorage promises no order of its keys.
    expect(reloaded.keys().sort()).toEqual(["hasAgree", "token", "user.id", "user.profile"]);
  });

  it("reads a write at once, before it is persisted", async () => {
    await KeyValueStore.init();
    const container = KeyValueStore.defaultContainer;
    // Left unawaited on purpose: the container sets its map before it calls the backend, so the
    // read below already sees 1.
    const writing = container.write("a", 1);
    expect(container.read("a")).toBe(1);
    expect(container.hasData("a")).toBe(true);
    await writing;
  });

  it("removes and erases only its own entries", async () => {
    // Without the "kv." prefix this item is neither loaded nor erased.
    window.localStorage.setItem("someone_else", "keep");
    await KeyValueStore.init();
    const container = KeyValueStore.defaultContainer;
    await container.write("a", 1);
    await container.write("b", 2);
    await container.remove("a");
    expect(container.hasData("a")).toBe(false);
    await container.erase();
    expect(container.keys()).toEqual([]);
    await KeyValueStore.init();
    expect(KeyValueStore.defaultContainer.keys()).toEqual([]);
    expect(window.localStorage.getItem("someone_else")).toBe("keep");
  });

  it("skips a stored value that is not JSON", async () => {
    // JSON.parse throws on "{", so that entry is skipped, while "1" loads as the number 1 under
    // the key "good".
    window.localStorage.setItem("kv.broken", "{");
    window.localStorage.setItem("kv.good", "1");
    const entries = await new WebKeyValueBackend().loadAll();
    expect([...entries]).toEqual([["good", 1]]);
  });

  it("treats writing undefined as removing", async () => {
    await KeyValueStore.init();
    const container = KeyValueStore.defaultContainer;
    await container.write("a", 1);
    await container.write("a", undefined);
    expect(container.hasData("a")).toBe(false);
  });
});

describe("KeyValueStore memory backend", () => {
  it("is ready at once and reloads from the same memory", async () => {
    // The container starts with a copy of the backend's map, so finding is_login in
    // backend.entries proves the write was passed on.
    const backend = KeyValueStore.useMemoryBackend({ token: "t" });
    expect(KeyValueStore.defaultContainer.read("token")).toBe("t");
    await KeyValueStore.defaultContainer.write("is_login", true);
    expect(backend.entries.get("is_login")).toBe(true);
    // The memory backend is still set, so init() loads from it instead of choosing one for the
    // platform.
    await KeyValueStore.init();
    expect(KeyValueStore.defaultContainer.read("is_login")).toBe(true);
    expect(window.localStorage.length).toBe(0);
  });

  it("refuses use before init", () => {
    KeyValueStore.useBackend(undefined);
    expect(() => KeyValueStore.defaultContainer).toThrow(/init/);
  });
});
