/*
 * Checks that `characterBy` answers a character only when exactly one holds the value in the given
 * field.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSeed } from "../seed/load_seed.ts";
import { fixtureSeed } from "../testing/fixture_seed.ts";
import { createTestDatabase, type TestDatabase } from "../testing/test_database.ts";
import type { Store } from "./store.ts";
import { WorkRepository } from "./works.ts";

let database: TestDatabase;
let store: Store;
beforeAll(async () => {
  database = await createTestDatabase();
  store = await database.open();
  // Copies the work and its `additional`, so the shared `fixtureSeed` stays unchanged; without
  // `replica` the `replica_id` key is absent, not undefined.
  const voiced = (id: number, timbre: string, replica?: string) => {
    const work = fixtureSeed.works.find((candidate) => candidate.id === id)!;
    return {
      ...work,
      additional: { ...work.additional, timbre, ...(replica === undefined ? {} : { replica_id: replica }) },
    };
  };
  // Works 2 and 3 both get "shared", so that lookup meets two rows and must answer undefined.
  await loadSeed(store.db, {
    ...fixtureSeed,
    works: fixtureSeed.works.map((work) =>
      work.id === 1
        ? voiced(1, "warm", "r-1")
        : work.id === 2
          ? voiced(2, "shared")
          : work.id === 3
            ? voiced(3, "shared")
            : work,
    ),
  });
});
afterAll(async () => {
  // Our own connection ends before the database under it is dropped.
  await store.close();
  await database.drop();
});

describe("the character of a call", () => {
  // The last row looks for work 1's timbre under `replica_id`: a value must not match through the
  // other field.
  it.each([
    ["replica_id", "r-1", 1],
    ["timbre", "warm", 1],
    ["timbre", "shared", undefined],
    ["timbre", "nobody", undefined],
    ["replica_id", "warm", undefined],
  ] as const)("found by %s %s", async (field, value, id) => {
    expect((await new WorkRepository(store).characterBy(field, value))?.id).toBe(id);
  });
});
