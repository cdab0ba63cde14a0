/*
 * Sends many progress writes for one visitor at the same time through two server processes that
 * share a database, and checks that the newest one wins. Each position is computed from its time,
 * so a stored row that mixes two writes can be recognised. The suite runs only when a test
 * database server is configured.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { accountReplySchema, readingProgressReplySchema, workDetailReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureSeedWithChapters } from "../testing/fixture_seed.ts";
import { createTestDatabase, testServerUrl, type TestDatabase } from "../testing/test_database.ts";
import { startServerProcess, type ServerProcess } from "../testing/server_process.ts";
import { caller, expectReply, type Call } from "../testing/test_server.ts";

describe.skipIf(testServerUrl === undefined)("reading progress written through two processes at once", () => {
  let database: TestDatabase;
  let processes: ServerProcess[] = [];
  let calls: Call[] = [];
  beforeAll(async () => {
    database = await createTestDatabase();
    const seedFile = path.join(database.dataDir, "seed.json");
    await writeFile(seedFile, JSON.stringify(fixtureSeedWithChapters));
    // Both processes use the same database and seed file, but each has a data directory of its
    // own.
    processes = await Promise.all(
      ["a", "b"].map((name) =>
        startServerProcess({
          DATABASE_URL: database.databaseUrl,
          DATA_DIR: path.join(database.dataDir, name),
          SEED_FILE: seedFile,
        }),
      ),
    );
    calls = processes.map((server) => caller(server.url));
  }, 60_000);
  afterAll(async () => {
    // The processes are stopped first, so that they no longer use the database when it is dropped.
    await Promise.all(processes.map((server) => server.stop()));
    await database.drop();
  });

  it("keeps the newest of writes sent together, and never answers one older than the write", async () => {
    // Even requests go to the first process and odd ones to the second.
    const at = (i: number) => calls[i % 2]!;
    const login = await at(0)("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: "two-tabs" } });
    const token = expectReply(login, 200, accountReplySchema).data.token;
    // Sixty times between 1 and 61 s in a scrambled order: 7 and 61 have no common factor.
    const times = Array.from({ length: 60 }, (_, i) => (((i * 7) % 61) + 1) * 1000);
    // For 61 s this gives chapter 1 + 61 % 2 = 2 and offset 61 % 7 = 5. The offsets stay between 0
    // and 6.
    const position = (time: number) => ({ chapter: 1 + ((time / 1000) % 2), offset: (time / 1000) % 7 });
    const replies = await Promise.all(
      times.map((time, i) =>
        at(i)("PUT", "/api/stories/10/reading_progress", { token, body: { ...position(time), updated_at: time } }),
      ),
    );
    replies.forEach((reply, i) => {
      const stored = expectReply(reply, 200, readingProgressReplySchema).data.reading_progress;
      // A newer write may already have won, so the answer can be later than the one sent, but not
      // earlier.
      expect(stored.updated_at).toBeGreaterThanOrEqual(times[i]!);
      // Recomputing the position from the answered time shows that chapter, offset and time come
      // from one and the same write.
      expect(stored).toEqual({ ...position(stored.updated_at), updated_at: stored.updated_at });
    });
    // Both processes must agree on the end result. The latest time is 61 s, reached at i = 26, in
    // the middle of the batch and not at its end.
    for (const call of calls) {
      const detail = await call("GET", "/api/works/10?need_detail3=true", { token });
      expect(expectReply(detail, 200, workDetailReplySchema).data.story?.reading_progress).toEqual(
        position(Math.max(...times)),
      );
    }
  });
});
