/*
 * Exercises Storage over IndexedDB, over an opener that throws and over the in-memory databases.
 * Reading records back through a second instance shows that they reached the database and not just
 * the first instance's map.
 */
import { isString } from "@lanyu/gimlet";
import { describe, expect, it } from "vitest";
import { MemoryKeyValueDatabases } from "./key_value_database.ts";
import { Storage } from "./storage.ts";

describe("Storage", () => {
  it("keeps records in IndexedDB across re-opening", async () => {
    const first = await Storage.open("/data/records_a");
    await first.save("name", "x");
    await first.save("count", 3);
    await first.save("info", { a: [1] });
    first.close();

    // Only the last path component names the database, so this opens `records_a` again.
    const second = await Storage.open("/somewhere/else/records_a");
    expect(second.load("name", isString)).toBe("x");
    // The stored 3 fails the check and reads as absent, yet the record stays, as the next line
    // shows.
    expect(second.load("count", isString)).toBeUndefined();
    expect(second.load("count")).toBe(3);
    expect(second.load("info")).toEqual({ a: [1] });
    await second.delete("name");
    second.close();

    const third = await Storage.open("records_a");
    expect(third.load("name")).toBeUndefined();
    third.close();
  });

  it("shows a save at once", async () => {
    const storage = await Storage.open("records_b");
    // Left pending on purpose: the load must be answered from memory before the write is awaited.
    const saving = storage.save("k", 1);
    expect(storage.load("k")).toBe(1);
    await saving;
    storage.close();
  });

  it("lives in memory when the database cannot be opened", async () => {
    const storage = await Storage.open("records_c", async () => {
      throw new Error("blocked");
    });
    await storage.save("k", "v");
    expect(storage.load("k")).toBe("v");
  });

  it("memory databases keep their records by name", async () => {
    const databases = new MemoryKeyValueDatabases();
    const first = await Storage.open("x/core", databases.open);
    await first.save("a", { n: 1 });
    const second = await Storage.open("core", databases.open);
    expect(second.load("a")).toEqual({ n: 1 });
  });
});
