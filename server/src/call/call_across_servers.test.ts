import { writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import path from "node:path";
import { accountReplySchema, errorReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashSecret } from "../auth.ts";
import { createTestDatabase, testServerUrl, type TestDatabase } from "../testing/test_database.ts";
import { startServerProcess, type ServerProcess } from "../testing/server_process.ts";
import { caller, expectReply, type Call } from "../testing/test_server.ts";
import {
  allocate,
  audioBody,
  callSeed,
  conversationInit,
  countEnds,
  durationMessages,
  openCall,
  TestSocket,
  videoBody,
} from "./call_test_kit.ts";

/** A server process as the call kit sees it. */
interface Server {
  url: string;
  call: Call;
  statusPort: number;
  process: ServerProcess;
}

/** A port nobody listens on now, for a status channel the test has to know. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address !== null ? resolve(address.port) : reject()));
    });
  });
}

/** One server process (or, with `script` "cluster.ts", a cluster of them) on the test's database. */
async function startServer(
  database: TestDatabase,
  name: string,
  env: NodeJS.ProcessEnv = {},
  script?: string,
): Promise<Server> {
  const seedFile = path.join(database.dataDir, "call_seed.json");
  await writeFile(seedFile, JSON.stringify(callSeed));
  const statusPort = await freePort();
  const process = await startServerProcess(
    {
      // Without a database server every process shares the SQLite file of one data directory.
      DATA_DIR: database.databaseUrl === undefined ? database.dataDir : path.join(database.dataDir, name),
      ...(database.databaseUrl === undefined ? {} : { DATABASE_URL: database.databaseUrl }),
      SEED_FILE: seedFile,
      CALL_STATUS_PORT: String(statusPort),
      CALL_ANSWER_TIMEOUT_MS: "5000",
      ...env,
    },
    script,
  );
  return { url: process.url, call: caller(process.url), statusPort, process };
}

async function visitor(server: Server, device: string): Promise<string> {
  const reply = await server.call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: device } });
  return expectReply(reply, 200, accountReplySchema).data.token;
}

/** The session id of the token's call, as its claim in the database names it (the app learns it over WebRTC). */
async function sessionIdOf(database: TestDatabase, token: string): Promise<number> {
  const store = await database.open();
  try {
    const row = await store.db
      .selectFrom("call_sessions")
      .select("call_id")
      .where("session", "=", hashSecret(token))
      .executeTakeFirstOrThrow();
    return Number(row.call_id);
  } finally {
    await store.close();
  }
}

/** Opens a status socket on `port` for the session. */
async function statusSocket(port: number, sessionId: number): Promise<TestSocket> {
  const socket = await TestSocket.open(`ws://127.0.0.1:${port}/ws`);
  socket.send({ session_id: sessionId });
  return socket;
}

describe("calls on two server processes of one database", () => {
  let database: TestDatabase;
  let a: Server;
  let b: Server;
  beforeAll(async () => {
    database = await createTestDatabase();
    // One after the other: the first creates the schema and writes the seed.
    a = await startServer(database, "a");
    b = await startServer(database, "b");
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.process.stop(), b?.process.stop()]);
    await database.drop();
  });

  it("hold one call per session: the other process refuses a second until the first has ended", async () => {
    const token = await visitor(a, "two-processes-one-call");
    const { channel } = await openCall(a, token, audioBody);
    const refused = await Promise.all([
      b.call("POST", "/host_alloc/replica/init", { token, body: audioBody }),
      b.call("POST", "/host_alloc/replica/init", { token, body: videoBody }),
    ]);
    for (const reply of refused) expect(expectReply(reply, 409, errorReplySchema).type).toBe("call_busy");
    // Another session calls on the other process meanwhile.
    await allocate(b, await visitor(b, "two-processes-other"), audioBody);

    await channel.close();
    // The duration line of the call on the first process, read through the second; once it shows the session is free.
    await expect.poll(() => durationMessages(b, token, 2)).toEqual([{ type: "audio_call_duration", duration: -1 }]);
    await allocate(b, token, audioBody);
  });

  it("relay a status socket that reached the process without the call, both ways to its end", async () => {
    const token = await visitor(a, "two-processes-status");
    const { channel } = await openCall(a, token, videoBody);
    const sessionId = await sessionIdOf(database, token);
    const relayed = await statusSocket(b.statusPort, sessionId);
    const direct = await statusSocket(a.statusPort, sessionId);
    channel.send(conversationInit(a, token, 1, sessionId));
    await channel.until((received) => countEnds(received) === 1);
    const spoken = [
      { sessionid: sessionId, status: 1 },
      { sessionid: sessionId, status: 0 },
    ];
    for (const socket of [relayed, direct]) {
      await socket.until((received) => received.length === 2);
      expect(socket.texts()).toEqual(spoken);
    }
    // The call's end closes the relayed socket as it closes the direct one.
    await channel.close();
    expect(await relayed.closed).toEqual({ code: 1000, reason: "call ended" });
    expect((await direct.closed).code).toBe(1000);
    await expect
      .poll(() => durationMessages(a, token, 1))
      .toEqual([{ type: "video_call_duration", duration: expect.any(Number) as number }]);
  });

  it("close a status socket for a session no process holds, and a call outlives a relayed one the app closed", async () => {
    const unknown = await statusSocket(b.statusPort, 1);
    expect(await unknown.closed).toEqual({ code: 1008, reason: "unknown session" });

    const token = await visitor(b, "two-processes-leaving");
    const { channel } = await openCall(b, token, videoBody);
    const sessionId = await sessionIdOf(database, token);
    const relayed = await statusSocket(a.statusPort, sessionId);
    channel.send(conversationInit(b, token, 1, sessionId));
    await relayed.until((received) => received.length >= 1);
    await relayed.close();
    // The call itself goes on; its end is its own.
    await channel.until((received) => countEnds(received) === 1);
    expect(channel.ws.readyState).toBe(channel.ws.OPEN);
    await channel.close();
  });
});

describe.skipIf(testServerUrl === undefined)("calls under start:cluster", () => {
  let database: TestDatabase;
  let cluster: Server;
  beforeAll(async () => {
    database = await createTestDatabase();
    cluster = await startServer(database, "cluster", { WORKERS: "2" }, "cluster.ts");
  }, 60_000);
  afterAll(async () => {
    await cluster?.process.stop();
    await database.drop();
  });

  it("give each call channels of its own, and every status socket on the shared port the call's status", async () => {
    const tokens = await Promise.all(Array.from({ length: 4 }, (_, i) => visitor(cluster, `cluster-call-${i}`)));
    const calls = await Promise.all(
      tokens.map((token, i) => openCall(cluster, token, i === 0 ? videoBody : audioBody)),
    );
    expect(new Set(calls.map((call) => call.hosts.asr.port)).size).toBe(calls.length);
    // Status sockets one after another: the primary deals them to both workers in turn.
    const sessionId = await sessionIdOf(database, tokens[0]!);
    const sockets: TestSocket[] = [];
    for (let i = 0; i < 4; i++) sockets.push(await statusSocket(cluster.statusPort, sessionId));
    // Each event channel reaches its own call: a conversation for another session's call would be refused.
    for (const [i, call] of calls.entries()) {
      call.channel.send(conversationInit(cluster, tokens[i]!, i === 0 ? 1 : 2, i === 0 ? sessionId : undefined));
    }
    for (const call of calls) await call.channel.until((received) => countEnds(received) === 1);
    for (const socket of sockets) {
      await socket.until((received) => received.length === 2);
      expect(socket.texts()).toEqual([
        { sessionid: sessionId, status: 1 },
        { sessionid: sessionId, status: 0 },
      ]);
    }
    await Promise.all(calls.map((call) => call.channel.close()));
    for (const socket of sockets) expect((await socket.closed).code).toBe(1000);
  }, 60_000);
});
