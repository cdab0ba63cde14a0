import BetterSqlite3 from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { migrationProvider } from "./migrations.ts";
import type { Database } from "./schema.ts";

export interface OpenedDatabase {
  db: Kysely<Database>;
  /** The raw handle, for the few synchronous transactions that must not interleave. */
  sqlite: BetterSqlite3.Database;
}

/** Opens (creating when missing) the SQLite file in WAL mode and brings its schema up to date. */
export async function openDatabase(file: string): Promise<OpenedDatabase> {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // Kysely prepares every query afresh; reusing statements by their SQL halves the cost of a small query.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  if (error !== undefined || failed !== undefined) {
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
  return { db, sqlite };
}
