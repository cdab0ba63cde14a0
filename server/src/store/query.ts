import { CompiledQuery, type Compilable, type Kysely } from "kysely";
import type { Database } from "../db/schema.ts";
import { prepareOften } from "../db/statements.ts";

/** Stands for a parameter while a query is compiled; replaced by the call's value when it runs. */
class Slot {
  constructor(readonly key: string) {}
}

type Slots<P> = { [K in keyof P]: P[K] };

interface Compiled {
  sql: string;
  /** Per parameter: the key of the call's value, or a constant of the query itself. */
  values: ({ key: string } | { constant: unknown })[];
}

/**
 * A query written once with Kysely and compiled once per database (SQLite or PostgreSQL), then run with
 * each call's values: the hot paths pay no query building, and PostgreSQL prepares them once per connection.
 * `build` gets stand-ins for the values.
 */
export class Query<P extends object, R> {
  private readonly _compiled = new WeakMap<Kysely<Database>, Compiled>();

  constructor(private readonly _build: (db: Kysely<Database>, p: Slots<P>) => Compilable<R>) {}

  compile(db: Kysely<Database>, params: P): CompiledQuery<R> {
    let compiled = this._compiled.get(db);
    if (compiled === undefined) {
      const slots = new Proxy({}, { get: (_target, key) => new Slot(String(key)) }) as Slots<P>;
      const query = this._build(db, slots).compile();
      prepareOften(query.sql);
      compiled = {
        sql: query.sql,
        values: query.parameters.map((value) => (value instanceof Slot ? { key: value.key } : { constant: value })),
      };
      this._compiled.set(db, compiled);
    }
    const given = params as Record<string, unknown>;
    const values = compiled.values.map((value) => ("key" in value ? given[value.key] : value.constant));
    return CompiledQuery.raw(compiled.sql, values) as CompiledQuery<R>;
  }
}

export function query<P extends object, R>(build: (db: Kysely<Database>, p: Slots<P>) => Compilable<R>): Query<P, R> {
  return new Query(build);
}

/** One query of a step, answered with its rows. */
export interface Run {
  query: Query<object, unknown>;
  params: object;
}

/**
 * A transaction written once for both databases: it yields its queries and gets their rows back. On SQLite
 * it runs synchronously inside the group commit; on PostgreSQL it awaits each query inside a transaction.
 */
export type Step<T> = Generator<Run, T, unknown>;

/** Rows of `q` for `params`. */
export function* all<P extends object, R>(q: Query<P, R>, params: P): Step<R[]> {
  return (yield { query: q as Query<object, unknown>, params }) as R[];
}

/** The first row of `q` for `params`, if any. */
export function* first<P extends object, R>(q: Query<P, R>, params: P): Step<R | undefined> {
  return (yield* all(q, params))[0];
}

/** The first row of `q`; `missing` is thrown when there is none. */
export function* only<P extends object, R>(q: Query<P, R>, params: P, missing: () => Error): Step<R> {
  const row = yield* first(q, params);
  if (row === undefined) throw missing();
  return row;
}
