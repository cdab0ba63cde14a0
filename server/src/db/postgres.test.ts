import { sql } from "kysely";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, testServerUrl, type TestDatabase } from "../testing/test_database.ts";
import { openPostgres } from "./postgres.ts";

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.drop();
  database = undefined;
});

describe.skipIf(testServerUrl === undefined)("the PostgreSQL pool", () => {
  it("outlives its idle connections being ended by the database and serves the next query", async () => {
    database = await createTestDatabase();
    const url = database.databaseUrl!;
    const db = await openPostgres(url);
    try {
      await sql`select 1`.execute(db);
      const admin = new pg.Client({ connectionString: testServerUrl });
      await admin.connect();
      try {
        const ended = await admin.query(
          "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()",
          [new URL(url).pathname.slice(1)],
        );
        expect(ended.rowCount).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // the pool hears of the ended connection on its own socket
      await new Promise((resolve) => setTimeout(resolve, 100));
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});
