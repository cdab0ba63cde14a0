/*
 * Starts a real two-worker cluster on a PostgreSQL test database and kills one worker while
 * visitors chat. Sixteen visitors send messages in parallel and note the id of each reply the
 * server acknowledged. After the load ends, the histories are read back to find those ids, and the
 * process list is polled until a new worker has taken the dead one's place.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { accountReplySchema, historyReplySchema, sendReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, testServerUrl, type TestDatabase } from "./testing/test_database.ts";
import { startServerProcess, type ServerProcess } from "./testing/server_process.ts";
import { caller, expectReply } from "./testing/test_server.ts";

/** Process ids of the cluster's workers (Linux keeps a process's children in /proc). */
async function workers(primary: number): Promise<number[]> {
  const text = await readFile(`/proc/${primary}/task/${primary}/children`, "utf8");
  // Splitting an empty text gives one empty string, which Number would turn into process id 0; the
  // filter removes it.
  return text.trim().split(/\s+/).filter(Boolean).map(Number);
}

describe.skipIf(testServerUrl === undefined)("start:cluster", () => {
  let database: TestDatabase;
  let cluster: ServerProcess | undefined;
  beforeAll(async () => {
    database = await createTestDatabase();
    cluster = await startServerProcess(
      {
        DATABASE_URL: database.databaseUrl,
        DATA_DIR: path.join(database.dataDir, "cluster"),
        WORKERS: "2",
        REPLY_DELAY_MS: "5",
      },
      "cluster.ts",
    );
  }, 60_000);
  // The cluster stops first, so its connections are gone before the database is dropped. It may be
  // undefined if starting it failed.
  afterAll(async () => {
    await cluster?.stop();
    await database.drop();
  });

  it("loses no acknowledged message when a worker is killed under chat load, answers on, and replaces it", async () => {
    const call = caller(cluster!.url);
    const primary = cluster!.process.pid!;
    const [victim] = await workers(primary);
    const tokens = await Promise.all(
      Array.from({ length: 16 }, async (_, i) => {
        const reply = await call("POST", "/account/visitor/login", {
          body: { app: "lanyu", device_name: `cluster-${i}` },
        });
        return expectReply(reply, 200, accountReplySchema).data.token;
      }),
    );
    const acknowledged = new Map<string, number[]>();
    // Infinity keeps replies from counting as answered after the kill until the kill has happened.
    let killedAt = Infinity;
    let answeredAfterKill = 0;
    const chatter = async (token: string) => {
      for (let round = 0; round < 10; round++) {
        const reply = await call("POST", "/api/conversations/works/1", {
          token,
          body: { contents: [`第 ${round} 句`], stream: false },
        }).catch(() => undefined);
        // A dropped connection or an error status is no acknowledgement, so that message may be
        // missing later without failing the test.
        if (reply?.status !== 200) continue;
        if (Date.now() > killedAt) answeredAfterKill++;
        acknowledged.set(token, [
          ...(acknowledged.get(token) ?? []),
          sendReplySchema.parse(reply.body).data.assistant_message.id,
        ]);
      }
    };
    // Not awaited yet, so that the kill 300 ms later lands while messages are under way.
    const load = Promise.all(tokens.map(chatter));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // SIGKILL cannot be caught, so the worker gets no chance to finish its requests or close down
    // in order.
    process.kill(victim!, "SIGKILL");
    killedAt = Date.now();
    await load;
    expect(answeredAfterKill).toBeGreaterThan(0);
    for (const token of tokens) {
      const page = expectReply(
        await call("GET", "/api/conversations/works/1?count=100", { token }),
        200,
        historyReplySchema,
      );
      const stored = new Set(page.data.messages.map((message) => message.id));
      // Checked in one direction only: a message may be stored although its answer was lost with
      // the worker.
      for (const id of acknowledged.get(token) ?? []) expect(stored.has(id)).toBe(true);
    }
    let current: number[] = [];
    // Replacement takes a moment, so this looks up to 100 times, 100 ms apart, about 10 s in all.
    for (let tries = 0; tries < 100; tries++) {
      current = await workers(primary);
      if (current.length === 2 && !current.includes(victim!)) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(current).toHaveLength(2);
    expect(current).not.toContain(victim);
  }, 60_000);
});
