import path from "node:path";
import type BetterSqlite3 from "better-sqlite3";
import type { Kysely } from "kysely";
import { openDatabase, writeStep } from "../db/database.ts";
import { openPostgres } from "../db/postgres.ts";
import type { Database } from "../db/schema.ts";
import type { Query, Run, Step } from "./query.ts";
import { SessionCache } from "./session_cache.ts";

export type Dialect = "sqlite" | "postgres";

/** The database under every repository: one SQLite file, or a PostgreSQL database several processes share. */
export interface Store {
  readonly dialect: Dialect;
  readonly db: Kysely<Database>;
  /**
   * Sessions kept in memory, for a database a request reaches over the network; none on SQLite, whose
   * lookup is a prepared statement in the process.
   */
  readonly sessions: SessionCache | undefined;
  /** Rows of one query, outside any transaction. */
  all<P extends object, R>(q: Query<P, R>, params: P): Promise<R[]>;
  first<P extends object, R>(q: Query<P, R>, params: P): Promise<R | undefined>;
  /** Runs `step` as one transaction; resolves once it is committed. A step that throws is undone alone. */
  transact<T>(step: () => Step<T>): Promise<T>;
  close(): Promise<void>;
}

abstract class BaseStore implements Store {
  abstract readonly dialect: Dialect;
  readonly sessions: SessionCache | undefined = undefined;
  constructor(readonly db: Kysely<Database>) {}
  abstract all<P extends object, R>(q: Query<P, R>, params: P): Promise<R[]>;
  abstract transact<T>(step: () => Step<T>): Promise<T>;

  async first<P extends object, R>(q: Query<P, R>, params: P): Promise<R | undefined> {
    return (await this.all(q, params))[0];
  }

  async close(): Promise<void> {
    await this.sessions?.close();
    await this.db.destroy();
  }
}

/** Prepared statements on the raw handle, each step synchronous inside the group commit. */
class SqliteStore extends BaseStore {
  readonly dialect = "sqlite";

  constructor(
    db: Kysely<Database>,
    private readonly _prepare: (text: string) => BetterSqlite3.Statement,
  ) {
    super(db);
  }

  private _run(run: Run): unknown[] {
    const compiled = run.query.compile(this.db, run.params);
    const statement = this._prepare(compiled.sql);
    const values = compiled.parameters as unknown[];
    if (statement.reader) return statement.all(...values);
    statement.run(...values);
    return [];
  }

  /** Drives `step` to its end, each query answered at once. */
  private _runSync<T>(step: Step<T>): T {
    for (let next = step.next(); ;) {
      if (next.done === true) return next.value;
      next = step.next(this._run(next.value));
    }
  }

  all<P extends object, R>(q: Query<P, R>, params: P): Promise<R[]> {
    try {
      return Promise.resolve(this._run({ query: q as Query<object, unknown>, params }) as R[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  transact<T>(step: () => Step<T>): Promise<T> {
    return writeStep(this.db, () => this._runSync(step()));
  }
}

class PostgresStore extends BaseStore {
  readonly dialect = "postgres";
  override readonly sessions: SessionCache;

  constructor(db: Kysely<Database>, url: string) {
    super(db);
    this.sessions = new SessionCache(url);
  }

  async all<P extends object, R>(q: Query<P, R>, params: P): Promise<R[]> {
    return (await this.db.executeQuery(q.compile(this.db, params))).rows;
  }

  transact<T>(step: () => Step<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      const running = step();
      for (let next = running.next(); ;) {
        if (next.done === true) return next.value;
        const result = await trx.executeQuery(next.value.query.compile(this.db, next.value.params));
        next = running.next(result.rows);
      }
    });
  }
}

export interface StoreOptions {
  /** postgres://… ; without it the SQLite file in `dataDir` is used. */
  databaseUrl?: string;
  dataDir: string;
}

/** Opens the configured database and brings its schema up to date. */
export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl !== undefined) {
    const store = new PostgresStore(await openPostgres(options.databaseUrl), options.databaseUrl);
    await store.sessions.start();
    return store;
  }
  const { db, prepare } = await openDatabase(path.join(options.dataDir, "lanyu.sqlite"));
  return new SqliteStore(db, prepare);
}
