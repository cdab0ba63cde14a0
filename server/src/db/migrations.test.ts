/*
 * Checks an upgrade on a real SQLite file rather than a fresh schema. The case migrates a
 * temporary database to an earlier step, fills it with works, users, visits and favourites, closes
 * it and reopens it through `openDatabase`. It then reads the counts and deletes a user to see
 * them follow. With a test server URL set the suite is skipped.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { testServerUrl } from "../testing/test_database.ts";
import { loadSeed } from "../seed/load_seed.ts";
import { fixtureSeed } from "../testing/fixture_seed.ts";
import { openDatabase } from "./database.ts";
import { migrationProvider } from "./migrations.ts";
import type { Database } from "./schema.ts";

let dir: string | undefined;
afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

// Upgrades an existing SQLite file.
describe.skipIf(testServerUrl !== undefined)("migrations", () => {
  it("give the works of an existing data directory the counts of the visits and favourites it holds", async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-migrate-"));
    const file = path.join(dir, "lanyu.sqlite");
    const sqlite = new BetterSqlite3(file);
    const old = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    // Stops before `0004_work_counts`, so `works` has no count columns and no triggers while the
    // rows below go in.
    await new Migrator({ db: old, provider: migrationProvider }).migrateTo("0003_open_uploads");
    // Content of that time: trending keywords came later.
    await loadSeed(old, { ...fixtureSeed, trending: undefined });
    // Work 1 gets two visits and one favourite, work 2 one visit, work 3 nothing, which covers the
    // zero case.
    sqlite.exec(
      "insert into users (id, user_type, app, created_at) values ('u1', 0, 'lanyu', 0), ('u2', 0, 'lanyu', 0);" +
        "insert into visits (user_id, work_id) values ('u1', 1), ('u2', 1), ('u1', 2);" +
        "insert into favorites (user_id, work_id, created_at) values ('u2', 1, 0);",
    );
    await old.destroy();

    const { db, sqlite: upgraded } = await openDatabase(file);
    try {
      const counts = () =>
        upgraded.prepare("select id, favorite_count, visit_count from works where id in (1, 2, 3) order by id").all();
      expect(counts()).toEqual([
        { id: 1, favorite_count: 1, visit_count: 2 },
        { id: 2, favorite_count: 0, visit_count: 1 },
        { id: 3, favorite_count: 0, visit_count: 0 },
      ]);
      // The delete cascades to u2's visit and favourite of work 1: visits go from 2 to 1,
      // favourites from 1 to 0.
      upgraded.exec("delete from users where id = 'u2'");
      expect(counts()[0]).toEqual({ id: 1, favorite_count: 0, visit_count: 1 });
    } finally {
      await db.destroy();
    }
  });
});
