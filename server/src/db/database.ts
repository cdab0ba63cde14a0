import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { migrateToLatest } from "./migrations.ts";
import type { Database } from "./schema.ts";

export interface OpenedDatabase {
  db: Kysely<Database>;
  /** The raw handle, for the few synchronous transactions that must not interleave. */
  sqlite: BetterSqlite3.Database;
  /** The handle's statement for `text`, prepared once. */
  prepare(text: string): BetterSqlite3.Statement;
}

interface QueuedStep {
  step: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Group commit for the synchronous write steps: the steps queued during one turn of the event
 * loop run in one transaction, each in a savepoint of its own, so a failing step undoes only
 * itself. A step's promise settles once the transaction holding it has committed.
 */
class WriteQueue {
  private _queued: QueuedStep[] = [];
  private readonly _batch: BetterSqlite3.Transaction<(batch: QueuedStep[]) => unknown[]>;
  private readonly _savepoint: BetterSqlite3.Transaction<(step: () => unknown) => unknown>;

  constructor(
    private readonly _db: Kysely<Database>,
    private readonly _sqlite: BetterSqlite3.Database,
  ) {
    this._savepoint = _sqlite.transaction((step: () => unknown) => step());
    this._batch = _sqlite.transaction((batch: QueuedStep[]) =>
      batch.map((queued) => {
        try {
          return { value: this._savepoint(queued.step) };
        } catch (error) {
          return { error };
        }
      }),
    );
  }

  enqueue<T>(step: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this._queued.length === 0) setImmediate(() => void this._flush());
      this._queued.push({ step, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private async _flush(): Promise<void> {
    const batch = this._queued;
    this._queued = [];
    const run = () => this._batch.immediate(batch) as ({ value: unknown } | { error: unknown })[];
    let outcomes: ({ value: unknown } | { error: unknown })[];
    try {
      // While a Kysely transaction holds the one connection (between its awaits), wait for it
      // instead of joining that transaction.
      outcomes = this._sqlite.inTransaction ? await this._db.connection().execute(async () => run()) : run();
    } catch (error) {
      for (const queued of batch) queued.reject(error);
      return;
    }
    for (const [index, queued] of batch.entries()) {
      const outcome = outcomes[index];
      if (outcome !== undefined && "value" in outcome) queued.resolve(outcome.value);
      else queued.reject(outcome?.error);
    }
  }
}

interface Handle {
  sqlite: BetterSqlite3.Database;
  writes: WriteQueue;
}

const handles = new WeakMap<Kysely<Database>, Handle>();

function handleOf(db: Kysely<Database>): Handle {
  const handle = handles.get(db);
  if (handle === undefined) throw new Error("database not opened by openDatabase");
  return handle;
}

/** The raw handle under a database opened by `openDatabase`. */
export function sqliteOf(db: Kysely<Database>): BetterSqlite3.Database {
  return handleOf(db).sqlite;
}

/**
 * Runs `step`, which must be synchronous, inside a transaction on the raw handle; it is rolled
 * back alone when it throws. Resolves once its writes are committed.
 */
export function writeStep<T>(db: Kysely<Database>, step: () => T): Promise<T> {
  return handleOf(db).writes.enqueue(step);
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
  handles.set(db, { sqlite, writes: new WriteQueue(db, sqlite) });
  await migrateToLatest(db);
  return { db, sqlite, prepare: (text) => database.prepare(text) };
}
