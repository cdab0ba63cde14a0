import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from "kysely";
import pg from "pg";
import { migrateToLatest } from "./migrations.ts";
import type { Database } from "./schema.ts";
import { statementName } from "./statements.ts";

const bigintOid = 20;

/** Connections per server process, and one more that hears of ended sessions; N processes need N times 21. */
const poolSize = 20;

/** The pool's connections, each running the often-run statements as prepared ones. */
function preparing(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: unknown, values?: readonly unknown[]) => {
      const name = typeof text === "string" ? statementName(text) : undefined;
      if (name === undefined) return client.query(text as string, values as unknown[]);
      return client.query({ name, text: text as string, values: values as unknown[] });
    }) as unknown as PostgresPoolClient["query"],
    release: (destroy) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (wrapped === undefined) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

/** Opens a pool on `url` (postgres://…) and brings the schema up to date; the migrator's lock lets processes start together. */
export async function openPostgres(url: string): Promise<Kysely<Database>> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Counts and millisecond times are bigint; every one of them fits a double.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === bigintOid ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
    },
  });
  // An idle connection ended by the database (a restart, an administrator) is dropped and replaced by the pool;
  // without a listener its error would end the process. A query on a lost connection still fails on its own.
  pool.on("error", () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing(pool) }) });
  await migrateToLatest(db);
  return db;
}
