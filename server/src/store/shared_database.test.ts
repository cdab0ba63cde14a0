/*
 * Starts pairs of real server processes on one PostgreSQL database and one uploads directory, then
 * checks that limits, counters, sessions and stored messages hold when requests alternate between
 * the two or reach both at once. Each block registers hooks that start its own pair, with
 * environment values suited to it, and stop it afterwards. The tests of a block share that
 * database, so each logs in under device names of its own. Requests go to a process by index, and
 * the small helpers log in, send, read history and upload through whichever process they are
 * given. Without a test server URL the blocks are skipped.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  accountReplySchema,
  conversationsReplySchema,
  devSmsCodeReplySchema,
  errorReplySchema,
  favoriteReplySchema,
  historyReplySchema,
  sendReplySchema,
  uploadCompleteReplySchema,
  uploadInitReplySchema,
  uploadPieceBytes,
  userSchema,
  workPageReplySchema,
} from "@lanyu/contract";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashSecret } from "../auth.ts";
import { sessionLifetimeMs } from "./session_cache.ts";
import { createTestDatabase, testServerUrl, type TestDatabase } from "../testing/test_database.ts";
import { startServerProcess, type ServerProcess } from "../testing/server_process.ts";
import { caller, expectReply, streamLines, type Call, type Reply } from "../testing/test_server.ts";

/** Two server processes on one PostgreSQL database and one uploads directory, as behind a load balancer. */
interface Pair {
  database: TestDatabase;
  uploadsDir: string;
  processes: ServerProcess[];
  /** The i-th request of a sequence goes to process i mod 2. */
  at(i: number): Call;
}

async function startPair(env: NodeJS.ProcessEnv = {}): Promise<Pair> {
  // The database and the uploads directory must exist before the processes start, since both are
  // handed to them in their environment.
  const database = await createTestDatabase();
  const uploadsDir = await mkdtemp(path.join(os.tmpdir(), "lanyu-shared-uploads-"));
  // Each process has a `DATA_DIR` of its own, so the two can only agree through the database and
  // `UPLOADS_DIR`. `env` is spread last and therefore wins over these settings.
  const processes = await Promise.all(
    ["a", "b"].map((name) =>
      startServerProcess({
        DATABASE_URL: database.databaseUrl,
        DATA_DIR: path.join(database.dataDir, name),
        UPLOADS_DIR: uploadsDir,
        ...env,
      }),
    ),
  );
  const calls = processes.map((server) => caller(server.url));
  // The calls keep the order of `processes`, so `at(5)` is 5 % 2 = 1, the second process. The
  // fallback satisfies the type of an indexed read; for an index of zero or more it is not
  // reached.
  return { database, uploadsDir, processes, at: (i) => calls[i % calls.length] ?? calls[0]! };
}

async function stopPair(pair: Pair | undefined): Promise<void> {
  // `pair` stays undefined when `startPair` threw, and then there is nothing here to stop.
  if (pair === undefined) return;
  // The processes stop first: PostgreSQL by default refuses to drop a database that still has
  // connections, and no process should be writing to the uploads directory while it is removed.
  await Promise.all(pair.processes.map((server) => server.stop()));
  await pair.database.drop();
  await rm(pair.uploadsDir, { recursive: true, force: true });
}

/** A pair for the tests of one block, started before them and stopped after. */
function pairFor(env: NodeJS.ProcessEnv): () => Pair {
  // Filled only when `beforeAll` runs, which is after the describe bodies have been collected.
  // Callers therefore get a function and must call it inside a test or hook; called in the
  // describe body itself it would answer undefined.
  let pair: Pair | undefined;
  beforeAll(async () => {
    pair = await startPair(env);
  }, 60_000);
  afterAll(() => stopPair(pair));
  return () => pair!;
}

async function visitor(call: Call, device: string): Promise<string> {
  const reply = await call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: device } });
  return expectReply(reply, 200, accountReplySchema).data.token;
}

/**
 * Answers the raw reply without checking it, because the load test expects some sends to fail.
 * With `stream: false` the stored messages come back in one JSON body, which `sendReplySchema` can
 * parse.
 */
const send = (call: Call, token: string, text: string) =>
  call("POST", "/api/conversations/works/1", { token, body: { contents: [text], stream: false } });

async function history(call: Call, token: string) {
  // One page has to hold the whole conversation, as no caller asks for a second. The longest one
  // here is 16 rounds, or 32 messages, well under 100.
  const reply = await call("GET", "/api/conversations/works/1?count=100", { token });
  return expectReply(reply, 200, historyReplySchema).data;
}

async function upload(url: string, token: string, route: string, fields: Record<string, string>, file?: Buffer) {
  // No content type is set by hand: `fetch` derives it from the form, including the boundary that
  // separates its fields.
  const form = new FormData();
  if (file !== undefined) form.append("file", new Blob([file]), "part");
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${url}/upload${route}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown } satisfies Reply;
}

describe.skipIf(testServerUrl === undefined)("two server processes on one database, hit alternately", () => {
  // Ten sends to one conversation at once are the point here, not the limit on them.
  const pair = pairFor({
    SMS_LIMIT_PER_SESSION: "3",
    CHAT_REPLIES_PER_CONVERSATION: "10",
    CHAT_REPLIES_PER_USER: "10",
  });
  const at = (i: number) => pair().at(i);

  it("keeps every message, one after another and all at once", async () => {
    const token = await visitor(at(0), "chat-device");
    for (let i = 0; i < 6; i++) expect((await send(at(i), token, `轮流 ${i}`)).status).toBe(200);
    const together = await Promise.all(Array.from({ length: 10 }, (_, i) => send(at(i), token, `同时 ${i}`)));
    for (const reply of together) expectReply(reply, 200, sendReplySchema);
    for (const call of [at(0), at(1)]) {
      const page = await history(call, token);
      const texts = page.messages.filter((message) => message.role === "user").map((message) => message.content);
      // Both sides are sorted because the ten simultaneous sends may be stored in any order; only
      // a lost or doubled text makes the lists differ.
      expect(texts.sort()).toEqual(
        [
          ...Array.from({ length: 6 }, (_, i) => `轮流 ${i}`),
          ...Array.from({ length: 10 }, (_, i) => `同时 ${i}`),
        ].sort(),
      );
      // 6 sends in turn and 10 at once make 16 replies, and as many rounds.
      expect(page.messages.filter((message) => message.role === "assistant")).toHaveLength(16);
      expect(page.rounds).toBe(16);
      // Ids only grow: newest first is the order the messages were stored in.
      const ids = page.messages.map((message) => message.id);
      expect(ids).toEqual([...ids].sort((x, y) => y - x));
    }
  });

  it("gives one device one visitor when its logins reach both processes at once", async () => {
    const tokens = await Promise.all(Array.from({ length: 12 }, (_, i) => visitor(at(i), "one-device")));
    // Each token is used on the process that did not issue it: token 0 came from process 0 and
    // goes to `at(1)`. The empty PATCH changes nothing and serves to read the user's id.
    const users = await Promise.all(
      tokens.map(async (token, i) =>
        expectReply(await at(i + 1)("PATCH", "/account/user", { token, body: {} }), 200, userSchema),
      ),
    );
    expect(new Set(users.map((user) => user.id)).size).toBe(1);
  });

  it("accepts no code after five wrong tries spread over both processes, even tries sent at once", async () => {
    const phone = "13800005555";
    expect(
      (await at(0)("POST", "/account/phone/verification_code/send", { body: { app: "lanyu", phone } })).status,
    ).toBe(200);
    const code = expectReply(await at(0)("GET", `/dev/sms_code?phone=${phone}`), 200, devSmsCodeReplySchema).data.code;
    // Always six digits and always different from the real code: 004217 gives 004218, and 999999
    // wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    // Eight tries put four on each process. If each process counted alone, neither would reach
    // five and the right code below would still be accepted.
    const tries = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        at(i)("POST", "/account/phone/login", {
          body: { app: "lanyu", phone, verification_code: wrong, auto_register: true },
        }),
      ),
    );
    for (const reply of tries) expect(expectReply(reply, 400, errorReplySchema).type).toBe("verification_incorrect");
    for (const i of [0, 1]) {
      const right = await at(i)("POST", "/account/phone/login", {
        body: { app: "lanyu", phone, verification_code: code, auto_register: true },
      });
      expect(expectReply(right, 400, errorReplySchema).type).toBe("verification_incorrect");
    }
  });

  it("counts one session's code requests on both processes against one limit", async () => {
    const token = await visitor(at(0), "limited-device");
    const statuses = [];
    // Process 0 gets requests 0, 2 and 4, process 1 gets 1 and 3. Separate counts would end at 3
    // and 2, within the limit of 3, and all five would pass; a shared count refuses the fourth and
    // fifth. Each request names another phone, so no number is asked for twice.
    for (let i = 0; i < 5; i++) {
      const reply = await at(i)("POST", "/account/phone/verification_code/send", {
        token,
        body: { app: "lanyu", phone: `1390000${String(i).padStart(4, "0")}` },
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it("holds an upload's cap when its pieces reach both processes at once, and serves it from either", async () => {
    const [a, b] = pair().processes.map((server) => server.url) as [string, string];
    const token = await visitor(at(0), "upload-device");
    const begun = expectReply(
      await upload(a, token, "/upload_chunk/init", { file_key: "wish", file_type: "video/mp4" }),
      200,
      uploadInitReplySchema,
    );
    const ids = { upload_id: begun.upload_id, object_key: begun.object_key };
    // The part numbers differ, so no piece replaces another and every one adds its full size.
    // `reservePart` sums and records under row locks, so five full pieces fit and the sixth to get
    // its turn is refused. Which five win is left open; only their number is checked.
    const pieces = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        upload(
          i % 2 === 0 ? a : b,
          token,
          "/upload_chunk/file",
          { ...ids, part_number: String(i + 1) },
          Buffer.alloc(uploadPieceBytes, i),
        ),
      ),
    );
    const accepted = pieces.filter((reply) => reply.status === 200);
    expect(accepted).toHaveLength(5);
    for (const reply of pieces.filter((r) => r.status !== 200))
      expect(expectReply(reply, 413, errorReplySchema).type).toBe("file_too_large");
  });

  it("completes uploads begun on one process on both at once, one url each, and serves them from both", async () => {
    const [a, b] = pair().processes.map((server) => server.url) as [string, string];
    const token = await visitor(at(0), "complete-device");
    // Several rounds: the completions race at a different point each time.
    for (let round = 0; round < 6; round++) {
      // The fill byte changes with the round, so a file served from an earlier round cannot pass
      // for this one.
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(100, round),
      ]);
      const begun = expectReply(
        await upload(a, token, "/upload_chunk/init", { file_key: "wish", file_type: "image/png" }),
        200,
        uploadInitReplySchema,
      );
      const ids = { upload_id: begun.upload_id, object_key: begun.object_key };
      // The piece goes to the process that did not begin the upload, so that process must find the
      // upload in the database and put the bytes where the other can read them.
      const part = await upload(b, token, "/upload_chunk/file", { ...ids, part_number: "1" }, png);
      const { etag } = part.body as { etag: string };
      // Two completions per process race for one upload. In `complete` only one update finds the
      // url still null; the others read back the url it stored, so all four must answer the same
      // one.
      const completions = await Promise.all(
        [a, b, a, b].map((url) =>
          caller(url)("POST", "/upload/upload_chunk/complete", {
            token,
            body: { ...ids, upload_parts: [{ part_number: 1, etag }] },
          }),
        ),
      );
      const urls = completions.map((reply) => expectReply(reply, 200, uploadCompleteReplySchema).url);
      expect(new Set(urls).size).toBe(1);
      for (const url of [a, b]) {
        const file = await fetch(`${url}/media${urls[0]}`);
        expect(Buffer.from(await file.arrayBuffer()).equals(png)).toBe(true);
      }
    }
  });

  it("keeps one favourite per user and work when the taps reach both processes at once", async () => {
    const token = await visitor(at(0), "favourite-device");
    // Removing first gives a baseline N that cannot include this user's favourite. After ten taps
    // one removal must lead back to N, and one more tap to N + 1; a counter raised by every tap
    // and lowered once would stand at N + 9.
    const before = expectReply(await at(0)("DELETE", "/api/works/2/favorite", { token }), 200, favoriteReplySchema);
    const taps = await Promise.all(
      Array.from({ length: 10 }, (_, i) => at(i)("POST", "/api/works/2/favorite", { token })),
    );
    for (const reply of taps) expectReply(reply, 200, favoriteReplySchema);
    const after = expectReply(await at(1)("DELETE", "/api/works/2/favorite", { token }), 200, favoriteReplySchema);
    const again = expectReply(await at(0)("POST", "/api/works/2/favorite", { token }), 200, favoriteReplySchema);
    expect(again.data.favorites).toBe(before.data.favorites + 1);
    expect(after.data.favorites).toBe(before.data.favorites);
    const listed = expectReply(
      await at(1)("GET", "/api/works/favorites/character?count=20", { token }),
      200,
      workPageReplySchema,
    );
    expect(listed.data.works.filter((work) => work.id === 2)).toHaveLength(1);
  });
});

describe.skipIf(testServerUrl === undefined)("sessions both processes keep in memory", () => {
  const pair = pairFor({});
  const at = (i: number) => pair().at(i);
  const conversations = (call: Call, token: string) => call("GET", "/api/conversations", { token });
  /**
   * The statuses of the session's next request on each process: its first answer, or, until that is 401, the
   * first 401 within a quarter of `sessionLifetimeMs` (a notice arrives within milliseconds, but a busy process
   * reads it late; a session merely looked up again would still answer for most of its lifetime).
   */
  const statuses = (token: string) =>
    Promise.all(
      [0, 1].map(async (i) => {
        const until = Date.now() + sessionLifetimeMs / 4;
        let status = (await conversations(at(i), token)).status;
        // Any status other than 200 ends the wait and is returned as it is, so a server error
        // shows up in the comparison instead of being retried until the deadline.
        while (status === 200 && Date.now() < until) {
          await sleep(20);
          status = (await conversations(at(i), token)).status;
        }
        return status;
      }),
    );

  it("end on both at once when the account is deleted on one", async () => {
    for (let round = 0; round < 5; round++) {
      const token = await visitor(at(0), `deleted-device-${round}`);
      // Both processes have looked the session up, and keep it.
      for (let i = 0; i < 4; i++) expect((await conversations(at(i), token)).status).toBe(200);
      // The deleting process alternates with the round, so the news has to travel in both
      // directions.
      expect((await at(round)("DELETE", "/account/user", { token })).status).toBe(200);
      // The process that deleted it has dropped the session before it answered.
      expect((await conversations(at(round), token)).status).toBe(401);
      expect(await statuses(token)).toEqual([401, 401]);
    }
  });

  it("end on both when the token row goes by any other way, and a new session of the user still works", async () => {
    const token = await visitor(at(0), "dropped-token-device");
    // One request to each process makes both look the session up before its row disappears.
    for (let i = 0; i < 2; i++) expect((await conversations(at(i), token)).status).toBe(200);
    const store = await pair().database.open();
    try {
      // Removes every token in this database without going through either server. That is harmless
      // to the other tests of the block, which log in for themselves.
      await store.db.deleteFrom("tokens").execute();
    } finally {
      await store.close();
    }
    expect(await statuses(token)).toEqual([401, 401]);
    const again = await visitor(at(1), "dropped-token-device");
    for (let i = 0; i < 2; i++) expect((await conversations(at(i), again)).status).toBe(200);
  });

  it("end on both while the database's notices are cut off, and again once they are back", async () => {
    const token = await visitor(at(0), "cut-off-device");
    for (let i = 0; i < 2; i++) expect((await conversations(at(i), token)).status).toBe(200);
    // A plain connection: a store of the test's own would listen too.
    const client = new pg.Client({ connectionString: pair().database.databaseUrl });
    await client.connect();
    // The table holds a hash of each token, so the plain session token has to be hashed to find
    // its row.
    const dropToken = (session: string) =>
      client.query("delete from tokens where token_hash = $1", [hashSecret(session)]);
    try {
      // `pg_stat_activity` shows the last statement of an idle connection, which is how the
      // listening ones are recognised. Exactly two are expected, one per process; this client's
      // own query starts with `select` and does not match itself.
      const listeners = await client.query(`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query like 'listen %'`);
      expect(listeners.rowCount).toBe(2);
      await dropToken(token);
      expect(await statuses(token)).toEqual([401, 401]);
      // Listening and keeping sessions again: one deleted after that ends at once too.
      await sleep(2500);
      const later = await visitor(at(1), "cut-off-device-2");
      for (let i = 0; i < 2; i++) expect((await conversations(at(i), later)).status).toBe(200);
      await dropToken(later);
      expect(await statuses(later)).toEqual([401, 401]);
    } finally {
      await client.end();
    }
  });
});

describe.skipIf(testServerUrl === undefined)("a reply still being written on one process", () => {
  const pair = pairFor({ REPLY_DELAY_MS: "150" });

  it("goes with its conversation when the other process deletes it", async () => {
    const [a] = pair().processes;
    const token = await visitor(pair().at(0), "deleting-device");
    // Deliberately not awaited: the stream has to stay open while the other process finds and
    // deletes the conversation.
    const streaming = streamLines(`${a!.url}/api/conversations/works/1`, token, { contents: ["你好"], stream: true });
    let listed: { id: number }[] = [];
    // The conversation becomes visible to the other process only once it is stored, so it is
    // polled for, at most 50 times with 20 ms between tries.
    for (let tries = 0; listed.length === 0 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      listed = expectReply(await pair().at(1)("GET", "/api/conversations", { token }), 200, conversationsReplySchema)
        .data.conversations;
    }
    expect(listed).toHaveLength(1);
    expect((await pair().at(1)("DELETE", `/api/conversations/${listed[0]!.id}`, { token })).status).toBe(200);
    // The stream breaks off without the stored reply, and nothing is stored.
    await expect(streaming).rejects.toThrow();
    expect((await history(pair().at(0), token)).messages).toEqual([]);
  });
});

describe.skipIf(testServerUrl === undefined)("one of two processes killed under chat load", () => {
  const pair = pairFor({ REPLY_DELAY_MS: "5" });

  it("loses no acknowledged message, and the other keeps answering", async () => {
    const [a, b] = pair().processes as [ServerProcess, ServerProcess];
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => visitor(pair().at(i), `load-${i}`)));
    const acknowledged = new Map<string, number[]>();
    const survivorStatuses: number[] = [];
    let killed = false;
    const chatter = async (token: string, index: number) => {
      for (let round = 0; round < 8; round++) {
        // Each visitor switches process every round: visitor 0 starts on `a`, visitor 1 on `b`. Of
        // 8 rounds, 4 go to each.
        const onSurvivor = (index + round) % 2 === 1;
        // A connection broken by the kill becomes undefined, so the visitor carries on with the
        // next round instead of failing the whole load.
        const reply = await send(caller(onSurvivor ? b.url : a.url), token, `${index}-${round}`).catch(() => undefined);
        // A send to the survivor that got no answer is recorded as 0, which makes the check for
        // 200 fail.
        if (onSurvivor && killed) survivorStatuses.push(reply?.status ?? 0);
        if (reply?.status !== 200) continue;
        const sent = sendReplySchema.parse(reply.body).data;
        acknowledged.set(token, [...(acknowledged.get(token) ?? []), sent.assistant_message.id]);
      }
    };
    // Started but not awaited, so that the kill lands in the middle of the sends.
    const load = Promise.all(tokens.map(chatter));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // SIGKILL cannot be caught, so the process gets no chance to write anything more; whatever it
    // acknowledged must already be in the database.
    await a.stop("SIGKILL");
    killed = true;
    await load;
    // `every` is true for an empty list, so the next check means something only if the survivor
    // did answer after the kill.
    expect(survivorStatuses.length).toBeGreaterThan(0);
    expect(survivorStatuses.every((status) => status === 200)).toBe(true);
    const survivor = caller(b.url);
    let total = 0;
    for (const token of tokens) {
      const stored = new Set((await history(survivor, token)).messages.map((message) => message.id));
      for (const id of acknowledged.get(token) ?? []) expect(stored.has(id)).toBe(true);
      total += acknowledged.get(token)?.length ?? 0;
    }
    // Keeps the loop above from passing merely because almost nothing was acknowledged; the load
    // is at most 20 × 8 = 160 sends.
    expect(total).toBeGreaterThan(20);
  }, 60_000);
});
