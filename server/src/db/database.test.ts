/*
 * Checks the group commit against a real SQLite file. Each test gets a fresh database in its own
 * temporary directory with a small `notes` table, queues inserts through `writeStep`, and reads
 * the table back through the raw handle to see which steps survived.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testServerUrl } from "../testing/test_database.ts";
import { openDatabase, writeStep, type OpenedDatabase } from "./database.ts";

let dir: string;
let opened: OpenedDatabase;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-db-"));
  opened = await openDatabase(path.join(dir, "db.sqlite"));
  // The unique text gives a test an easy way to make a step throw.
  opened.sqlite.exec("create table notes (id integer primary key, text text not null unique)");
});
afterEach(async () => {
  await opened.db.destroy();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a step without running it; a second `()` runs it on the spot, inside another step.
 */
const insert = (text: string) => () =>
  Number(opened.sqlite.prepare("insert into notes (text) values (?)").run(text).lastInsertRowid);
const texts = () =>
  opened.sqlite
    .prepare("select text from notes order by id")
    .pluck()
    .all()
    .map((text) => String(text));

// The group commit belongs to the SQLite file alone.
describe.skipIf(testServerUrl !== undefined)("write steps", () => {
  it("undoes only the step that throws when steps share a commit", async () => {
    // All three are queued in the same turn, so they share one batch.
    const outcomes = await Promise.allSettled([
      writeStep(opened.db, insert("一")),
      writeStep(opened.db, () => {
        insert("二")();
        insert("一")(); // unique clash: this whole step is undone
      }),
      writeStep(opened.db, insert("三")),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    // "二" went in before the clash, so its absence shows the savepoint rolled back the whole step.
    expect(texts()).toEqual(["一", "三"]);
  });

  it("answers a step only once its writes are committed", async () => {
    const id = await writeStep(opened.db, insert("一"));
    expect(opened.sqlite.inTransaction).toBe(false);
    expect(id).toBe(1);
    expect(texts()).toEqual(["一"]);
  });

  it("waits for an open Kysely transaction instead of joining it", async () => {
    let step: Promise<number> | undefined;
    const failed = opened.db.transaction().execute(async () => {
      expect(opened.sqlite.inTransaction).toBe(true);
      step = writeStep(opened.db, insert("外"));
      // Let the step's turn pass while this transaction still holds the connection.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error("rolled back");
    });
    await expect(failed).rejects.toThrow("rolled back");
    await step;
    // Had the step joined the open transaction, the rollback would have taken "外" with it.
    expect(texts()).toEqual(["外"]);
  });
});
