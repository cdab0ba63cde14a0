/*
 * Tells PostgreSQL from SQLite by the adapter Kysely's executor carries.
 */
import { PostgresAdapter, type Kysely } from "kysely";

export const isPostgres = <DB>(db: Kysely<DB>): boolean => db.getExecutor().adapter instanceof PostgresAdapter;
