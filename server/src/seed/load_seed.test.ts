/*
 * Runs the seed loader against a real test database and checks what it leaves in the tables. Each
 * test gets its own database, opened before and dropped after it, so counts start from zero. The
 * cases cover a repeated load, content that is refused, and the project's own content.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { projectSeed } from "../start.ts";
import type { Store } from "../store/store.ts";
import { fixtureSeed } from "../testing/fixture_seed.ts";
import { createTestDatabase, type TestDatabase } from "../testing/test_database.ts";
import { loadSeed } from "./load_seed.ts";

let database: TestDatabase;
let opened: Store;
beforeEach(async () => {
  database = await createTestDatabase();
  opened = await database.open();
});
afterEach(async () => {
  await opened.close();
  await database.drop();
});

/**
 * Reads the store opened for the current test at the moment of the call. Number() evens out
 * drivers that return a count as a string.
 */
const count = async (table: "works" | "story_cast" | "activity_works" | "banners") =>
  Number(
    (
      await opened.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe("seed loading", () => {
  it("can run at every start without duplicating anything or touching user data", async () => {
    const { db } = opened;
    await loadSeed(db, fixtureSeed);
    await db
      .insertInto("users")
      .values({
        id: "u1",
        user_type: 0,
        app: "lanyu",
        device_name: "d",
        phone: null,
        name: "",
        avatar: "",
        gender: -1,
        date_of_birth: "",
        intro: "",
        created_at: 0,
        recommend_cursor: 0,
      })
      .execute();
    // This row refers to work 1, the one renamed below, so the last check shows that updating a
    // work keeps what users attached to it.
    await db.insertInto("favorites").values({ user_id: "u1", work_id: 1, created_at: 0 }).execute();
    const before = [
      await count("works"),
      await count("story_cast"),
      await count("activity_works"),
      await count("banners"),
    ];
    // The second load changes one name only: equal counts prove nothing was added twice, and the
    // new name proves existing rows are updated rather than skipped.
    await loadSeed(db, {
      ...fixtureSeed,
      works: fixtureSeed.works.map((work) => (work.id === 1 ? { ...work, name: "新名字" } : work)),
    });
    expect([
      await count("works"),
      await count("story_cast"),
      await count("activity_works"),
      await count("banners"),
    ]).toEqual(before);
    expect((await db.selectFrom("works").select("name").where("id", "=", 1).executeTakeFirstOrThrow()).name).toBe(
      "新名字",
    );
    expect(await db.selectFrom("favorites").selectAll().execute()).toHaveLength(1);
  });

  it("refuses content whose references point nowhere, writing nothing", async () => {
    const broken = { ...fixtureSeed, activities: [{ id: 9, name: "x", description: "", work_ids: [404] }] };
    await expect(loadSeed(opened.db, broken)).rejects.toThrow(/unknown work 404/);
    // Zero works shows that the valid part of the content was not written either.
    expect(await count("works")).toBe(0);
  });

  it("loads the project's own content", async () => {
    await loadSeed(opened.db, projectSeed);
    expect(await count("works")).toBe(projectSeed.works.length);
  });
});
