import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { openStore, type Store } from "../store/store.ts";

/**
 * Where a test's data lives: a fresh temporary directory and, when `TEST_DATABASE_URL` names a PostgreSQL
 * server (a database there that may create others), a fresh database of its own on that server.
 */
export interface TestDatabase {
  dataDir: string;
  databaseUrl?: string;
  /** Another connection to the same database, for looking at what the server stored. */
  open(): Promise<Store>;
  drop(): Promise<void>;
}

export const testServerUrl = process.env.TEST_DATABASE_URL;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testServerUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "lanyu-server-"));
  let databaseUrl: string | undefined;
  let name: string | undefined;
  if (testServerUrl !== undefined) {
    name = `lanyu_test_${randomBytes(6).toString("hex")}`;
    await admin((client) => client.query(`create database ${name}`));
    const url = new URL(testServerUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  return {
    dataDir,
    databaseUrl,
    open: () => openStore({ dataDir, databaseUrl }),
    async drop() {
      if (name !== undefined) await admin((client) => client.query(`drop database if exists ${name} with (force)`));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
