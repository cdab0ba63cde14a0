/*
 * Runs loadSeed against a real test database, created anew for each test and dropped afterwards.
 * The tests load a fixture, often more than once, and compare the stored rows to show what a
 * repeated load updates, replaces or leaves alone. Content that must be refused is loaded into an
 * empty database, so a count of 0 works shows that nothing was written.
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
  // The store is closed first, so that its connections are gone when the database is dropped.
  await opened.close();
  await database.drop();
});

/**
 * The count goes through Number because a PostgreSQL driver may return it as a string.
 */
const count = async (table: "works" | "story_cast" | "activity_works" | "banners" | "trending_keywords") =>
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
    // Refers to work 1, the same work the second load changes, so the test covers a row that user
    // data depends on.
    await db.insertInto("favorites").values({ user_id: "u1", work_id: 1, created_at: 0 }).execute();
    // Taken after the first load, so any row the second load adds or loses changes the numbers.
    const before = [
      await count("works"),
      await count("story_cast"),
      await count("activity_works"),
      await count("banners"),
      await count("trending_keywords"),
    ];
    // The new name proves that an existing work is updated; equal counts alone would also fit a
    // load that skipped it.
    await loadSeed(db, {
      ...fixtureSeed,
      works: fixtureSeed.works.map((work) => (work.id === 1 ? { ...work, name: "新名字" } : work)),
    });
    expect([
      await count("works"),
      await count("story_cast"),
      await count("activity_works"),
      await count("banners"),
      await count("trending_keywords"),
    ]).toEqual(before);
    expect((await db.selectFrom("works").select("name").where("id", "=", 1).executeTakeFirstOrThrow()).name).toBe(
      "新名字",
    );
    expect(await db.selectFrom("favorites").selectAll().execute()).toHaveLength(1);
  });

  it("refuses content whose references point nowhere, writing nothing", async () => {
    // The works of the fixture stay valid and only the activity is broken, so a load that wrote
    // works before checking activities would leave rows behind.
    const broken = { ...fixtureSeed, activities: [{ id: 9, name: "x", description: "", work_ids: [404] }] };
    await expect(loadSeed(opened.db, broken)).rejects.toThrow(/unknown work 404/);
    expect(await count("works")).toBe(0);
  });

  // A repeated keyword has a message of its own; the other three cases break the rule for a single
  // keyword and share one. The last is 65 characters long, past the accepted length.
  it.each([
    ["twice", ["灯塔", "灯塔"], /duplicate trending keyword/],
    ["empty", [""], /not a search keyword/],
    ["padded", [" 灯塔"], /not a search keyword/],
    ["too long", ["长".repeat(65)], /not a search keyword/],
  ])("refuses a trending keyword given %s, writing nothing", async (_, trending, message) => {
    await expect(loadSeed(opened.db, { ...fixtureSeed, trending })).rejects.toThrow(message);
    expect(await count("works")).toBe(0);
  });

  it("replaces the trending keywords the seed names, and keeps them when it names none", async () => {
    // Sorted by position, so the comparisons below check the order as well as the words.
    const stored = async () =>
      (await opened.db.selectFrom("trending_keywords").select("keyword").orderBy("position").execute()).map(
        (row) => row.keyword,
      );
    await loadSeed(opened.db, { ...fixtureSeed, trending: ["电台", "灯塔"] });
    // The keyword both lists share moves from position 0 to 1, which shows that the old rows are
    // replaced and not added to.
    await loadSeed(opened.db, { ...fixtureSeed, trending: ["海", "电台"] });
    expect(await stored()).toEqual(["海", "电台"]);
    // Undefined and an empty list mean different things: the first leaves the stored keywords
    // alone, the second removes them all.
    await loadSeed(opened.db, { ...fixtureSeed, trending: undefined });
    expect(await stored()).toEqual(["海", "电台"]);
    await loadSeed(opened.db, { ...fixtureSeed, trending: [] });
    expect(await stored()).toEqual([]);
  });

  it("loads the project's own content", async () => {
    await loadSeed(opened.db, projectSeed);
    expect(await count("works")).toBe(projectSeed.works.length);
    // The project's seed must name its keywords: if the list were absent, the expected value would
    // be undefined and no count could match it.
    expect(await count("trending_keywords")).toBe(projectSeed.trending?.length);
  });
});
