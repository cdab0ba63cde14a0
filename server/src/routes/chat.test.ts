/*
 * Runs the chat routes end to end: a test starts a real server, takes a visitor token, posts
 * messages to a work's conversation and checks both the answer and what history then shows. The
 * server gets a scripted reply engine where a test needs known pieces, delays or a failure.
 * Requests go out as plain calls, as parsed line streams, or over raw sockets where chunk
 * boundaries or a connection reset matter. The running server sits in one module variable that is
 * closed after each test, so a test starts a single server. Several tests depend on delays between
 * engine pieces, so changing a delay can change what a test proves.
 */
import { once } from "node:events";
import net from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import {
  callReplySchema,
  errorReplySchema,
  historyReplySchema,
  likeReplySchema,
  readReplySchema,
  sendReplySchema,
  streamEventSchema,
  type HistoryReply,
} from "@lanyu/contract";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine, ReplyRequest } from "../reply/reply_engine.ts";
import { expectReply, startTestServer, streamLines, type TestServer } from "../testing/test_server.ts";

/**
 * Shared by start, which sets it, and the hook below, which closes it. A second start within one
 * test would overwrite the first server and leave it running.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test whose start fails does not close this server a second time.
  server = undefined;
});

async function start(engine?: ReplyEngine): Promise<TestServer> {
  // Without an engine the key is left out altogether, so the test server falls back on its own
  // default.
  server = await startTestServer(engine === undefined ? {} : { engine });
  return server;
}

/**
 * Messages come back newest first, so index 0 is the latest one. The query is appended as it
 * stands and must bring its own question mark.
 */
const history = async (s: TestServer, token: string, query = "") =>
  expectReply(await s.call("GET", `/api/conversations/works/1${query}`, { token }), 200, historyReplySchema).data;

/**
 * Sends without streaming and waits for the whole answer, so when this returns the reply and any
 * unlocked fragment can be read from history. Any status but 200 fails the test here.
 */
const send = async (s: TestServer, token: string, text: string, workId = 1) =>
  expectReply(
    await s.call("POST", `/api/conversations/works/${workId}`, { token, body: { contents: [text], stream: false } }),
    200,
    sendReplySchema,
  ).data;

/** An engine that answers with fixed pieces, waiting `delayMs` before each. */
function piecesEngine(pieces: string[], delayMs = 0, failAfter?: number): ReplyEngine {
  // failAfter is the index of the piece that is replaced by an error: 0 fails before anything is
  // given, 1 gives one piece and then fails. An index past the last piece never fails.
  return {
    async *reply() {
      for (const [index, piece] of pieces.entries()) {
        // Checked before the delay, so the failure follows the previous piece at once.
        if (failAfter !== undefined && index === failAfter) throw new Error("engine broke");
        if (delayMs > 0) await sleep(delayMs);
        yield piece;
      }
    },
  };
}

/**
 * A streamed send over a plain socket, with the response's head and its body cut into the chunks it was sent
 * in (one chunk per write of the server).
 */
function rawStream(url: string, token: string, text: string): Promise<{ head: string; chunks: string[] }> {
  const { hostname, port } = new URL(url);
  // The request line is fixed to work 1, and the length header is counted in bytes, because the
  // Chinese text takes more bytes in UTF-8 than it has characters.
  const body = JSON.stringify({ contents: [text], stream: true });
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // The request offers compression, so a missing content-encoding in the answer shows that the
      // server chose not to compress. Asking to close the connection makes the server end the
      // socket, which is what settles the promise.
      socket.write(
        `POST /api/conversations/works/1 HTTP/1.1\r\nhost: ${hostname}\r\nauthorization: Bearer ${token}\r\n` +
          `content-type: application/json\r\naccept-encoding: gzip, deflate, br\r\nconnection: close\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    });
    const received: Buffer[] = [];
    // Socket reads can split or join the server's writes, so they are just collected here; the
    // boundaries are taken later from the chunked framing.
    socket.on("data", (data: Buffer) => received.push(data));
    socket.on("error", reject);
    socket.on("end", () => {
      // Latin-1 maps each byte to one character, so the byte sizes in the chunk headers can be
      // used as string offsets. Decoding as UTF-8 here would shift every offset after the first
      // Chinese character.
      const whole = Buffer.concat(received).toString("latin1");
      const split = whole.indexOf("\r\n\r\n");
      const chunks: string[] = [];
      // Walks the chunked body: a hex size, a line break, that many bytes, a line break. For
      // "5\r\nhello\r\n" starting at 0, lineEnd is 1, the data spans 3 to 8 and the next chunk
      // starts at 1 + 2 + 5 + 2 = 10.
      for (let at = split + 4; ;) {
        const lineEnd = whole.indexOf("\r\n", at);
        const size = parseInt(whole.slice(at, lineEnd), 16);
        // Stops at the closing chunk of size 0. Written as a negation, it also stops when the size
        // is NaN, as for a body that was cut short, where the loop would otherwise never end.
        if (!(size > 0)) break;
        // Turns the characters back into their bytes and decodes those as UTF-8, which restores
        // the Chinese text.
        chunks.push(Buffer.from(whole.slice(lineEnd + 2, lineEnd + 2 + size), "latin1").toString("utf8"));
        at = lineEnd + 2 + size + 2;
      }
      resolve({ head: whole.slice(0, split), chunks });
    });
  });
}

describe("sending a message", () => {
  it("streams content pieces, then the stored reply with the conversation, one JSON object per line", async () => {
    const s = await start(piecesEngine(["（笑）", "你好", "呀"]));
    const token = await s.visitor();
    const { status, lines, raw } = await streamLines(`${s.url}/api/conversations/works/1`, token, {
      contents: ["你好"],
      stream: true,
    });
    expect(status).toBe(200);
    // The last object ends with a newline too, so a client that splits on newlines never has to
    // treat a remainder as an event.
    expect(raw.endsWith("\n")).toBe(true);
    const events = lines.map((line) => streamEventSchema.parse(line).data);
    expect(events.slice(0, 3)).toEqual([{ content: "（笑）" }, { content: "你好" }, { content: "呀" }]);
    const final = events[3];
    // Narrows the event union for the compiler and fails with a clear message when the fourth
    // event is something else.
    if (final === undefined || !("assistant_message" in final)) throw new Error("no final event");
    expect(final.assistant_message).toMatchObject({
      role: "assistant",
      type: "text",
      content: "（笑）你好呀",
      like: 0,
    });
    expect(final.conversation).toMatchObject({ work: { id: 1 }, unread: 0 });
    // Round 1 reaches the first memory fragment of the fixture character.
    expect(events[4]).toEqual({
      more_messages: [
        expect.objectContaining({
          role: "system",
          type: "unlock_memory_fragment",
          extra: { name: "林听澜的碎片1", content: "碎片内容1" },
        }),
      ],
    });
    // Three pieces, the stored reply and the unlocked fragment make five; nothing follows the
    // fragment.
    expect(events).toHaveLength(5);
  });

  // Relies on one chunk standing for one write. The 30 ms pauses must stay long enough for the
  // server to write out what it holds before the next piece arrives.
  it("writes pieces that arrive together at once, paced ones each as it comes, never compressed", async () => {
    const s = await start({
      async *reply() {
        yield* ["一", "二", "三", "四"];
        await sleep(30);
        yield "五";
        await sleep(30);
        yield "六";
      },
    });
    const token = await s.visitor();
    const { head, chunks } = await rawStream(s.url, token, "数一数");
    expect(head).toMatch(/^HTTP\/1\.1 200/);
    expect(head.toLowerCase()).toContain("content-type: text/event-stream");
    expect(head.toLowerCase()).not.toContain("content-encoding");
    // Gives one list per chunk, holding the text of each event in it; an event without content
    // becomes "end".
    const pieces = chunks.map((chunk) =>
      chunk
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => (streamEventSchema.parse(JSON.parse(line)).data as { content?: string }).content ?? "end"),
    );
    // The first piece leaves alone; the three that came with it share one write.
    expect(pieces.slice(0, 4)).toEqual([["一"], ["二", "三", "四"], ["五"], ["六"]]);
    // The closing events may share a chunk or be spread over several, so the rest is flattened and
    // searched.
    expect(pieces.slice(4).flat()).toContain("end");
  });

  it("stores the user message before the reply and counts rounds", async () => {
    const s = await start();
    const token = await s.visitor();
    await send(s, token, "第一句");
    const second = await send(s, token, "第二句");
    // Fragments go by the number of finished rounds: the second reply unlocks the second fragment.
    expect(second.more_messages.map((m) => m.extra)).toEqual([{ name: "林听澜的碎片2", content: "碎片内容2" }]);
    const page = await history(s, token);
    expect(page.rounds).toBe(2);
    // Read from the end, each round is user, assistant, then the system message of its fragment,
    // so index 2 is the second user message.
    expect(page.messages.map((m) => m.role)).toEqual(["system", "assistant", "user", "system", "assistant", "user"]);
    expect(page.messages[2]?.content).toBe("第二句");
    const ids = page.messages.map((m) => m.id);
    // Sorting a copy in descending order must change nothing, which shows that ids grow in the
    // order of storing.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it("gives the engine as many earlier turns as it reads, oldest first, without system messages", async () => {
    const requests: ReplyRequest[] = [];
    // A turn here is one message, not a question with its answer. By the third send four earlier
    // messages exist, so a limit of 3 drops the oldest, "一", and the history starts with an
    // assistant message.
    const s = await start({
      historyTurns: 3,
      async *reply(request) {
        requests.push(request);
        yield `答${request.round}`;
      },
    });
    const token = await s.visitor();
    for (const text of ["一", "二", "三"]) await send(s, token, text);
    // The round given to the engine counts replies already finished, so it starts at 0. Rounds 1
    // and 2 also stored fragment messages, and their absence here shows that system messages are
    // left out and take no place in the limit.
    expect(requests.map((r) => [r.round, r.userText, r.history])).toEqual([
      [0, "一", []],
      [
        1,
        "二",
        [
          { role: "user", content: "一" },
          { role: "assistant", content: "答0" },
        ],
      ],
      [
        2,
        "三",
        [
          { role: "assistant", content: "答0" },
          { role: "user", content: "二" },
          { role: "assistant", content: "答1" },
        ],
      ],
    ]);
  });

  it("unlocks nothing on a round without a fragment", async () => {
    const s = await start();
    const token = await s.visitor();
    // Uses up the two rounds that do unlock a fragment, so that the third send is the one tested.
    for (let i = 0; i < 2; i++) await send(s, token, `话${i}`);
    expect((await send(s, token, "第三句")).more_messages).toEqual([]);
  });

  it.each([
    [{ contents: [] }, 400],
    [{ contents: ["   "] }, 400],
    [{ contents: "你好" }, 400],
    [{}, 400],
  ])("refuses the body %j", async (body, status) => {
    const s = await start();
    const token = await s.visitor();
    const reply = await s.call("POST", "/api/conversations/works/1", { token, body });
    expect(expectReply(reply, status, errorReplySchema).type).toBe("parameter_invalid");
  });

  it.each([10, 999])("answers 404 for work %i, which is no character", async (workId) => {
    const s = await start();
    const token = await s.visitor();
    const reply = await s.call("POST", `/api/conversations/works/${workId}`, { token, body: { contents: ["你好"] } });
    expect(expectReply(reply, 404, errorReplySchema).type).toBe("not_found");
  });

  // Six pieces at 25 ms take about 150 ms, so the abort after the first piece leaves most of the
  // reply still to be written.
  it("finishes and stores the reply when the client goes away mid-reply, leaving it unread", async () => {
    const s = await start(piecesEngine(["一", "二", "三", "四", "五", "六"], 25));
    const token = await s.visitor();
    const abort = new AbortController();
    const response = await fetch(`${s.url}/api/conversations/works/1`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ contents: ["在吗"], stream: true }),
      signal: abort.signal,
    });
    const reader = response.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain('{"data":{"content":"一"}}');
    // Aborts after a first piece has been read, so the engine is known to be running when the
    // client leaves.
    abort.abort();

    let page: HistoryReply["data"] | undefined;
    // Nothing tells the departed client that the reply is stored, so history is polled, with up to
    // 50 waits of 20 ms. The loop also ends when no reply appears, and the expectations below then
    // fail.
    for (let attempt = 0; attempt < 50; attempt++) {
      page = await history(s, token);
      if (page.messages.some((m) => m.role === "assistant")) break;
      await sleep(20);
    }
    expect(page?.messages.find((m) => m.role === "assistant")?.content).toBe("一二三四五六");
    expect(page?.messages.find((m) => m.role === "user")?.content).toBe("在吗");
    // The reply and the fragment of round 1 both count as unread. The poll stops at the first page
    // that has a reply, so the fragment must be visible together with it.
    expect(page?.unread).toBe(2);
  });

  it("drops the reply of a conversation deleted while it was written, and answers 404", async () => {
    const s = await start(piecesEngine(["一", "二", "三"], 40));
    const token = await s.visitor();
    const pending = s.call("POST", "/api/conversations/works/1", {
      token,
      body: { contents: ["在吗"], stream: false },
    });
    // The engine needs 120 ms for its three pieces. Waiting 30 ms lets the user message create the
    // conversation while leaving time to delete it before the reply ends.
    await sleep(30);
    const list = await s.call("GET", "/api/conversations", { token });
    const id = (list.body as { data: { conversations: { id: number }[] } }).data.conversations[0]?.id;
    expect(id).toBeDefined();
    expect((await s.call("DELETE", `/api/conversations/${id}`, { token })).status).toBe(200);

    // The pending send is awaited after the deletion, so it is the end of the reply that finds its
    // conversation gone.
    expect(expectReply(await pending, 404, errorReplySchema).type).toBe("not_found");
    const page = await history(s, token);
    expect(page.messages).toEqual([]);
    expect(page.rounds).toBe(0);
  });

  it("sends the stream head once the user message is stored, before the engine's first piece", async () => {
    let release = () => {};
    // A promise runs its executor at once, so release already holds the resolver before the engine
    // can be asked for a reply.
    const released = new Promise<void>((resolve) => (release = resolve));
    const s = await start({
      async *reply() {
        await released;
        yield "想好了";
      },
    });
    const token = await s.visitor();
    const response = fetch(`${s.url}/api/conversations/works/1`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ contents: ["慢慢想"], stream: true }),
    });
    // The engine is held until the head has arrived; a head that waits for it never comes.
    try {
      // The timer turns a head that never comes into undefined, so the status check fails instead
      // of the test hanging.
      const head = await Promise.race([response, sleep(5000).then(() => undefined)]);
      expect(head?.status).toBe(200);
      expect(head?.headers.get("content-type")).toContain("text/event-stream");
      expect((await history(s, token)).messages.map((m) => [m.role, m.content])).toEqual([["user", "慢慢想"]]);
    } finally {
      // Runs even when an expectation fails, so the engine is not left waiting while the server is
      // being closed.
      release();
    }
    // Awaiting the same promise again gives the same response. Just its head was used above, so
    // its body can still be read.
    const lines = (await (await response).text()).split("\n").filter((line) => line !== "");
    expect(streamEventSchema.parse(JSON.parse(lines[0] ?? "")).data).toEqual({ content: "想好了" });
    expect(lines.map((line) => Object.keys(streamEventSchema.parse(JSON.parse(line)).data))).toContainEqual([
      "assistant_message",
      "conversation",
    ]);
  });

  it("keeps the user message when the engine gives nothing: reply_failed, or a stream cut before any line", async () => {
    // Failing at index 0 means the engine throws before its first piece, so there is no partial
    // text to keep as a reply.
    const s = await start(piecesEngine(["x"], 0, 0));
    const token = await s.visitor();
    const whole = await s.call("POST", "/api/conversations/works/1", {
      token,
      body: { contents: ["你好"], stream: false },
    });
    expect(expectReply(whole, 502, errorReplySchema).type).toBe("reply_failed");
    const streamed = await fetch(`${s.url}/api/conversations/works/1`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ contents: ["还在吗"], stream: true }),
    });
    // The head has gone out before the engine fails, so the status can no longer report the
    // failure. The cut connection does, and reading the body rejects.
    expect(streamed.status).toBe(200);
    await expect(streamed.text()).rejects.toThrow();
    const page = await history(s, token);
    expect(page.messages.map((m) => [m.role, m.content])).toEqual([
      ["user", "还在吗"],
      ["user", "你好"],
    ]);
    // Two user messages are stored and no round is counted: rounds follow replies, not sends.
    expect(page.rounds).toBe(0);
  });

  it("keeps what arrived as the reply when the engine breaks mid-reply", async () => {
    const s = await start(piecesEngine(["前半", "后半"], 0, 1));
    const token = await s.visitor();
    const { lines } = await streamLines(`${s.url}/api/conversations/works/1`, token, {
      contents: ["你好"],
      stream: true,
    });
    const events = lines.map((line) => streamEventSchema.parse(line).data);
    expect(events[0]).toEqual({ content: "前半" });
    // The stream closes normally here, with the partial text as the stored reply, unlike a failure
    // before the first piece.
    expect(events[1]).toMatchObject({ assistant_message: { content: "前半" } });
  });
});

/** The events of a streamed send, parsed. */
async function streamSend(s: TestServer, token: string, body: object, workId = 1) {
  // The body is spread last, so a caller can override the stream flag as well as add a client id.
  const { status, lines } = await streamLines(`${s.url}/api/conversations/works/${workId}`, token, {
    stream: true,
    ...body,
  });
  const events = lines.map((line) => streamEventSchema.parse(line).data);
  // Events without content add nothing, so this is the reply text as a client would piece it
  // together.
  const text = events.map((event) => ("content" in event ? event.content : "")).join("");
  const final = events.find((event) => "assistant_message" in event);
  // The id is undefined when the stream brought no final event, as for a call.
  return { status, events, text, assistantId: final !== undefined ? final.assistant_message.id : undefined };
}

/** Posts a send on a raw socket and resets the connection once its body has left, before any answer. */
async function sendThenReset(s: TestServer, token: string, body: object): Promise<void> {
  const { hostname, port } = new URL(s.url);
  const json = JSON.stringify(body);
  const socket = net.connect(Number(port), hostname);
  await once(socket, "connect");
  socket.write(
    `POST /api/conversations/works/1 HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nAccept: text/event-stream\r\n` +
      `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
  );
  // The callback of an empty write runs after the writes queued before it, so the request has been
  // handed to the system before the reset.
  await new Promise<void>((resolve) => socket.write("", () => resolve()));
  // Closes with a reset rather than an orderly end, so the server sees a broken connection, not a
  // client that has finished sending.
  socket.resetAndDestroy();
}

/**
 * Leaves out system messages so that unlocked fragments do not disturb comparisons of the
 * dialogue. The order stays newest first.
 */
const turns = (page: HistoryReply["data"]) =>
  page.messages.filter((m) => m.role !== "system").map((m) => [m.role, m.content]);

describe("a send repeated with its client id", () => {
  it("keeps one message and one reply when the repeat arrives while the first is answered, and after", async () => {
    const s = await start(piecesEngine(["一", "二", "三", "四"], 30));
    const token = await s.visitor();
    const first = streamSend(s, token, { contents: ["在吗"], client_id: "send-1" });
    // With pieces at about 30, 60, 90 and 120 ms, the repeat arrives after two of them. It must
    // therefore be given earlier text as well as the pieces still to come.
    await sleep(70);
    // The repeat joins the answer under way: the text so far, then the rest.
    const joined = await streamSend(s, token, { contents: ["在吗"], client_id: "send-1" });
    const original = await first;
    // A repeat after the end gets the stored reply again.
    const later = await streamSend(s, token, { contents: ["在吗"], client_id: "send-1" });
    for (const reply of [original, joined, later]) {
      expect(reply.status).toBe(200);
      expect(reply.text).toBe("一二三四");
      // Equal text alone could come from a second run of the engine; the same message id shows
      // that one stored reply served all three.
      expect(reply.assistantId).toBe(original.assistantId);
    }
    const page = await history(s, token);
    expect(turns(page)).toEqual([
      ["assistant", "一二三四"],
      ["user", "在吗"],
    ]);
    expect(page.rounds).toBe(1);
    // Round 1 unlocked its fragment once.
    expect(page.messages.filter((m) => m.type === "unlock_memory_fragment")).toHaveLength(1);
  });

  it("answers a send whose connection was reset before the answer once, when it is sent again", async () => {
    const s = await start(piecesEngine(["好", "的"], 20));
    const token = await s.visitor();
    await sendThenReset(s, token, { contents: ["断了"], stream: true, client_id: "send-reset" });
    // The repeat may find the first send still being answered or already done; the result must be
    // the same either way.
    const again = await streamSend(s, token, { contents: ["断了"], client_id: "send-reset" });
    expect(again.text).toBe("好的");
    const whole = expectReply(
      await s.call("POST", "/api/conversations/works/1", {
        token,
        body: { contents: ["断了"], stream: false, client_id: "send-reset" },
      }),
      200,
      sendReplySchema,
    ).data;
    // A repeat need not use the same mode as the first send: without streaming it gets the same
    // stored reply.
    expect(whole.assistant_message.id).toBe(again.assistantId);
    const page = await history(s, token);
    expect(turns(page)).toEqual([
      ["assistant", "好的"],
      ["user", "断了"],
    ]);
    expect(page.rounds).toBe(1);
  });

  it("answers a message stored without its reply (its process died) when the send comes again", async () => {
    const s = await start(piecesEngine(["补上"]));
    const token = await s.visitor();
    // Creates the conversation that the row below is attached to. It is the only one in the
    // database, so taking the first is enough.
    await send(s, token, "早");
    const store = await s.openStore();
    try {
      const conversation = await store.db.selectFrom("conversations").select("id").executeTakeFirstOrThrow();
      // Writes the state straight into the database: a user message with a client id and no reply
      // that points to it.
      await store.db
        .insertInto("messages")
        .values({
          conversation_id: conversation.id,
          role: "user",
          type: "text",
          content: "没回的",
          like: 0,
          dislike_reason: null,
          extra: "{}",
          created_at: 1,
          client_id: "send-orphan",
          reply_to: null,
        })
        .execute();
    } finally {
      await store.close();
    }
    const repeat = await streamSend(s, token, { contents: ["没回的"], client_id: "send-orphan" });
    expect(repeat.text).toBe("补上");
    const page = await history(s, token);
    // The inserted row has a created_at of 1, yet it is listed as newer than "早", so the list
    // follows the order of storing, not the timestamps.
    expect(turns(page)).toEqual([
      ["assistant", "补上"],
      ["user", "没回的"],
      ["assistant", "补上"],
      ["user", "早"],
    ]);
    expect(page.rounds).toBe(2);
  });

  it("stores every send without an id, and sends with other ids, as messages of their own", async () => {
    const s = await start(piecesEngine(["嗯"]));
    const token = await s.visitor();
    // All four sends carry the same text, so equal text by itself must not make a send a repeat.
    for (const body of [{}, {}, { client_id: "a" }, { client_id: "b" }]) {
      expect((await streamSend(s, token, { contents: ["同一句"], ...body })).text).toBe("嗯");
    }
    const page = await history(s, token);
    expect(page.messages.filter((m) => m.role === "user")).toHaveLength(4);
    expect(page.rounds).toBe(4);
  });

  it("refuses a client id that is not a short word", async () => {
    const s = await start();
    const token = await s.visitor();
    // The 65 letters test the length limit, and the number 7 shows that a value which is not a
    // string is refused, not converted.
    for (const clientId of ["", "a b", "x".repeat(65), 7]) {
      const reply = await s.call("POST", "/api/conversations/works/1", {
        token,
        body: { contents: ["你好"], client_id: clientId },
      });
      expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
    }
  });
});

describe("replies under way per user", () => {
  it("answers one at a time per conversation and a few per user, 429 beyond, others still served", async () => {
    // Each reply takes about 180 ms, so the two waits of 20 ms below leave the first one running
    // while the others are sent.
    const s = await start(piecesEngine(["慢", "慢", "来"], 60));
    const [token, bystander] = [await s.visitor(), await s.visitor()];
    const first = streamSend(s, token, { contents: ["一"] });
    await sleep(20);
    const sameConversation = await s.call("POST", "/api/conversations/works/1", { token, body: { contents: ["二"] } });
    expect(expectReply(sameConversation, 429, errorReplySchema)).toEqual({
      type: "too_many_requests",
      msg: "回复生成中，请稍后再发",
    });
    // Two more conversations reach the user's limit of three.
    const others = [streamSend(s, token, { contents: ["三"] }, 2), streamSend(s, token, { contents: ["四"] }, 3)];
    await sleep(20);
    const overUser = await s.call("POST", "/api/conversations/works/1", {
      token,
      body: { contents: ["五"], stream: false },
    });
    expect(expectReply(overUser, 429, errorReplySchema).type).toBe("too_many_requests");
    // The bystander writes to the same character while the first user is held back, so a busy
    // conversation belongs to one user and not to the work.
    expect((await streamSend(s, bystander, { contents: ["路人"] })).text).toBe("慢慢来");
    for (const reply of [await first, ...(await Promise.all(others))]) expect(reply.text).toBe("慢慢来");
    // Once the replies are done the user may send again; the refused sends left nothing behind.
    expect((await streamSend(s, token, { contents: ["六"] })).text).toBe("慢慢来");
    // "二" and "五" were refused and must not appear; "三" and "四" went to works 2 and 3, so they are
    // not in this history.
    expect(turns(await history(s, token)).filter(([role]) => role === "user")).toEqual([
      ["user", "六"],
      ["user", "一"],
    ]);
  });
});

describe("a call host's request on the user's behalf", () => {
  const callUrl = (s: TestServer, workId = 1) => `${s.url}/api/conversations/works/${workId}`;

  it("opens the call with the character's greeting and stores nothing", async () => {
    const s = await start();
    const token = await s.visitor();
    const { status, lines } = await streamLines(callUrl(s), token, { type: "call" });
    expect(status).toBe(200);
    // The whole stream is one content event, with no stored message or conversation after it.
    expect(lines.map((line) => streamEventSchema.parse(line).data)).toEqual([{ content: "你好，我是林听澜。" }]);
    expect(await history(s, token)).toEqual({ messages: [], unread: 0, rounds: 0, next: null });
  });

  it("answers recognised speech with content pieces only, with the chat as context", async () => {
    const requests: ReplyRequest[] = [];
    const s = await start({
      async *reply(request) {
        requests.push(request);
        yield "听到";
        yield "了";
      },
    });
    const token = await s.visitor();
    await send(s, token, "先打字");
    const before = await history(s, token);
    const { lines } = await streamLines(callUrl(s), token, { type: "call", contents: ["  喂，在吗 "] });
    // The engine's pieces arrive without the closing event of an ordinary send, since a call has
    // no stored reply to report.
    expect(lines.map((line) => streamEventSchema.parse(line).data)).toEqual([{ content: "听到" }, { content: "了" }]);
    // The typed message was recorded first, so the last request is the call's. Its text arrives
    // trimmed, and the round is 1 because one typed reply is finished.
    expect(requests.at(-1)).toMatchObject({
      userText: "喂，在吗",
      round: 1,
      history: [
        { role: "user", content: "先打字" },
        { role: "assistant", content: "听到了" },
      ],
    });
    // Compares the whole page, so a call changes neither the messages nor the unread and round
    // counts.
    expect(await history(s, token)).toEqual(before);

    const whole = await s.call("POST", "/api/conversations/works/1", {
      token,
      body: { type: "call", contents: ["再说一次"], stream: false },
    });
    expect(expectReply(whole, 200, callReplySchema).data).toEqual({ content: "听到了" });
  });

  it.each([
    ["without a token", undefined, 1, 401, "unauthenticated"],
    ["for a story", "token", 10, 404, "not_found"],
  ])("refuses a call request %s", async (_case, withToken, workId, status, type) => {
    const s = await start();
    // The table's value is just a marker; a real token is made here whenever it is set.
    const token = withToken === undefined ? undefined : await s.visitor();
    const reply = await s.call("POST", `/api/conversations/works/${workId}`, { token, body: { type: "call" } });
    expect(expectReply(reply, status, errorReplySchema).type).toBe(type);
  });

  it("refuses a call request whose contents are not texts", async () => {
    const s = await start();
    const reply = await s.call("POST", "/api/conversations/works/1", {
      token: await s.visitor(),
      body: { type: "call", contents: "喂" },
    });
    expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
  });
});

describe("history", () => {
  it("starts empty with zero rounds for a character never talked to", async () => {
    const s = await start();
    expect(await history(s, await s.visitor())).toEqual({ messages: [], unread: 0, rounds: 0, next: null });
  });

  it("pages newest first with count and from, a null next ending the list", async () => {
    const s = await start();
    const token = await s.visitor();
    for (let i = 0; i < 3; i++) await send(s, token, `第${i}句`);
    // 3 user + 3 assistant + 2 fragment messages
    const first = await history(s, token, "?count=5");
    expect(first.messages).toHaveLength(5);
    // The next cursor is the id of the last message on the page, as a string.
    expect(first.next).toBe(String(first.messages.at(-1)?.id));
    const second = await history(s, token, `?count=5&from=${first.next}`);
    expect(second.messages).toHaveLength(3);
    expect(second.next).toBeNull();
    // The cursor's own message is not repeated: the second page starts below it, so 5 and 3
    // messages add up to all 8.
    expect(second.messages[0]?.id).toBeLessThan(first.messages.at(-1)?.id ?? 0);
    const exact = await history(s, token, "?count=8");
    // A page that is exactly full still ends the list, so a full page does not by itself mean that
    // more follows.
    expect(exact.next).toBeNull();
  });

  it.each(["?count=0", "?count=abc", "?from=x1"])("refuses the query %s", async (query) => {
    const s = await start();
    const reply = await s.call("GET", `/api/conversations/works/1${query}`, { token: await s.visitor() });
    expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
  });
});

describe("read marking", () => {
  it("clears a conversation's unread and answers the total over all conversations", async () => {
    const s = await start(piecesEngine(["好", "的"], 40));
    const token = await s.visitor();
    // A reply the client abandoned stays unread.
    for (const workId of [1, 2]) {
      const abort = new AbortController();
      const response = await fetch(`${s.url}/api/conversations/works/${workId}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ contents: ["在吗"] }),
        signal: abort.signal,
      });
      // Waits for the first output before leaving, so the send has been accepted when it is
      // aborted.
      await response.body?.getReader().read();
      abort.abort();
    }
    // Each engine run takes about 80 ms and has already started, so 100 ms leaves time for both
    // abandoned replies to be stored.
    await sleep(100);
    const list = await s.call("GET", "/api/conversations", { token });
    // Work 1 holds two unread messages, its reply and a fragment, and work 2 holds one. Reading
    // work 1 therefore leaves 1.
    expect((list.body as { data: { total_unread: number } }).data.total_unread).toBe(3);
    const read = await s.call("PATCH", "/api/conversations/works/1/read", { token });
    expect(expectReply(read, 200, readReplySchema).data.total_unread).toBe(1);
    expect((await history(s, token)).unread).toBe(0);
  });
});

describe("rating a reply", () => {
  it("rates the caller's own assistant messages and keeps a dislike reason only for a dislike", async () => {
    const s = await start();
    const token = await s.visitor();
    const { assistant_message: reply } = await send(s, token, "你好");
    // By default this rates the visitor's own reply; the other arguments swap in another user or
    // another message.
    const like = (body: unknown, as = token, id = reply.id) =>
      s.call("POST", `/api/conversations/works/messages/${id}/like`, { token: as, body });
    expect(
      expectReply(await like({ like_status: -1, comments: { dislike_reason: "太短" } }), 200, likeReplySchema).data
        .like,
    ).toBe(-1);
    expect(
      expectReply(await like({ like_status: 1, comments: { dislike_reason: "忽略" } }), 200, likeReplySchema).data.like,
    ).toBe(1);
    // The later rating replaces the earlier one, and history shows the replaced value.
    expect((await history(s, token)).messages.find((m) => m.id === reply.id)?.like).toBe(1);

    expect(expectReply(await like({ like_status: 2 }), 400, errorReplySchema).type).toBe("parameter_invalid");
    const userMessage = (await history(s, token)).messages.find((m) => m.role === "user");
    expect((await like({ like_status: 1 }, token, userMessage?.id)).status).toBe(404);
    const stranger = await s.visitor();
    // A stranger gets the same not_found as for something that does not exist, so the answer does
    // not reveal that the message is there.
    expect(expectReply(await like({ like_status: 1 }, stranger), 404, errorReplySchema).type).toBe("not_found");
  });
});

describe("isolation between users", () => {
  it("never shows one user's messages to another", async () => {
    const s = await start();
    const owner = await s.visitor();
    await send(s, owner, "秘密");
    const other = await s.visitor();
    // Both users ask for the same work, so the history must be chosen by user as well as by
    // character.
    expect((await history(s, other)).messages).toEqual([]);
  });
});
