/*
 * Checks what stopping a reply does to the engine, the open stream and the stored history, over
 * real HTTP. A slow counting engine leaves time to act in the middle of a reply and records how
 * far it got. `openSend` hands control back while the body is still arriving, so a test can wait
 * for some pieces, send a stop on another connection, then read to the end and compare the
 * streamed text with the stored one.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { historyReplySchema, stopReplySchema, streamEventSchema, type StreamEvent } from "@lanyu/contract";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine } from "../reply/reply_engine.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Counts to 99 a piece every `delayMs`, after `firstDelayMs`; notes whether it was stopped and how far it went. */
function countingEngine(delayMs: number, firstDelayMs = 0) {
  // Shared with the test and changed while the engine runs, so it should be read after the stream
  // has ended.
  const seen = { asked: 0, aborted: false, ended: false };
  const engine: ReplyEngine = {
    async *reply(request) {
      try {
        // A sleep given the signal rejects as soon as it aborts, which throws out of the generator
        // and into `finally`.
        if (firstDelayMs > 0) await sleep(firstDelayMs, undefined, { signal: request.signal });
        for (let n = 1; n < 100; n++) {
          // Set before the yield, so it counts pieces produced, including one that may not have
          // reached the client.
          seen.asked = n;
          yield `${n},`;
          await sleep(delayMs, undefined, { signal: request.signal });
        }
      } finally {
        // Runs after a full count as well as after a stop, so `ended` alone does not prove a stop;
        // `aborted` tells them apart.
        seen.aborted = request.signal?.aborted === true;
        seen.ended = true;
      }
    },
  };
  return { engine, seen };
}

/** A streamed send read line by line as it arrives. */
async function openSend(s: TestServer, token: string, body: object, signal?: AbortSignal) {
  // `fetch` resolves when the headers arrive, not the body. Aborting `signal` later also cuts the
  // reading of the body.
  const response = await fetch(`${s.url}/api/conversations/works/1`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream" },
    body: JSON.stringify({ stream: true, ...body }),
    signal,
  });
  const reader = response.body?.getReader();
  if (reader === undefined) throw new Error("no body");
  const decoder = new TextDecoder();
  const events: StreamEvent["data"][] = [];
  let buffered = "";
  let done = false;
  /** Reads until `enough` holds or the body ends. */
  async function readUntil(enough: () => boolean): Promise<void> {
    // The condition is tested before reading, so events already collected can satisfy it without
    // waiting for another chunk.
    while (!done && !enough()) {
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) {
        done = true;
        break;
      }
      // `stream: true` makes the decoder hold back a character whose bytes are split over two
      // chunks.
      buffered += decoder.decode(chunk.value, { stream: true });
      const lines = buffered.split("\n");
      // A chunk may end in the middle of a line. The part after the last line break is kept for
      // the next chunk, and is "" when the chunk ended on a break.
      buffered = lines.pop() ?? "";
      for (const line of lines) if (line !== "") events.push(streamEventSchema.parse(JSON.parse(line)).data);
    }
  }
  const text = () => events.map((event) => ("content" in event ? event.content : "")).join("");
  // Undefined until an event with the stored reply arrives, and for good if the stream ends
  // without one.
  const closing = () => {
    const event = events.find((e) => "assistant_message" in e);
    return event !== undefined && "assistant_message" in event ? event.assistant_message : undefined;
  };
  return {
    status: response.status,
    events,
    text,
    closing,
    // Counts from the start of the stream: `pieces(4)` after `pieces(2)` waits for two more. One
    // chunk can carry several, so more than `n` may be there.
    pieces: (n: number) => readUntil(() => events.filter((e) => "content" in e).length >= n),
    // The condition never holds, so only the end of the body stops the reading.
    toEnd: () => readUntil(() => false),
  };
}

const stop = async (s: TestServer, token: string, workId = 1) =>
  expectReply(await s.call("POST", `/api/conversations/works/${workId}/stop`, { token }), 200, stopReplySchema).data;

const history = async (s: TestServer, token: string) =>
  expectReply(await s.call("GET", "/api/conversations/works/1", { token }), 200, historyReplySchema).data;

const turns = (page: { messages: { role: string; content: string }[] }) =>
  page.messages.filter((m) => m.role !== "system").map((m) => [m.role, m.content]);

describe("stopping a reply", () => {
  it("stops the engine and stores what was streamed, closing the stream with that reply", async () => {
    const { engine, seen } = countingEngine(20);
    server = await startTestServer({ engine });
    const token = await server.visitor();
    const send = await openSend(server, token, { contents: ["讲个故事"] });
    // Makes sure the stop lands in the middle of a reply that already has text to store.
    await send.pieces(3);
    expect(await stop(server, token)).toEqual({ stopped: true });
    await send.toEnd();

    expect(send.status).toBe(200);
    // Pieces may still arrive between the third one and the stop, so the start is checked and the
    // whole is compared with what was stored.
    const streamed = send.text();
    expect(streamed.startsWith("1,2,3,")).toBe(true);
    expect(send.closing()?.content).toBe(streamed);
    expect(seen).toMatchObject({ aborted: true, ended: true });
    // Far below 99: the engine itself came to a halt and did not count on after the stream closed.
    expect(seen.asked).toBeLessThan(10);
    const page = await history(server, token);
    expect(turns(page)).toEqual([
      ["assistant", streamed],
      ["user", "讲个故事"],
    ]);
    // A stopped reply completes its round like any other.
    expect(page.rounds).toBe(1);
  });

  it("ends a reply whose first connection was cut with the stored text on the repeat that follows it", async () => {
    const { engine } = countingEngine(20);
    server = await startTestServer({ engine });
    const token = await server.visitor();
    // Aborts the first client's connection alone; the reply goes on at the server without it.
    const cut = new AbortController();
    const first = await openSend(server, token, { contents: ["在吗"], client_id: "send-1" }, cut.signal);
    await first.pieces(2);
    cut.abort();
    // The same `client_id` joins the running reply. Its text begins at "1,", so the pieces sent
    // before the join are delivered as well.
    const repeat = await openSend(server, token, { contents: ["在吗"], client_id: "send-1" });
    await repeat.pieces(4);
    await stop(server, token);
    await repeat.toEnd();

    const streamed = repeat.text();
    expect(streamed.startsWith("1,2,3,4,")).toBe(true);
    expect(repeat.closing()?.content).toBe(streamed);
    // Two requests were made, yet the user's message is stored once.
    expect(turns(await history(server, token))).toEqual([
      ["assistant", streamed],
      ["user", "在吗"],
    ]);
  });

  it("stores nothing when stopped before the first piece; the stream ends cleanly without a reply", async () => {
    // The first piece is due after 2000 ms and the stop comes after about 50, so the abort ends
    // the first sleep and the counting loop is never entered.
    const { engine, seen } = countingEngine(20, 2000);
    server = await startTestServer({ engine });
    const token = await server.visitor();
    const send = await openSend(server, token, { contents: ["你好"] });
    await sleep(50);
    expect(await stop(server, token)).toEqual({ stopped: true });
    await send.toEnd();

    expect(send.status).toBe(200);
    expect(send.events).toEqual([]);
    expect(seen.asked).toBe(0);
    const page = await history(server, token);
    // The user's message stays although no reply was stored, and the round does not count as
    // completed.
    expect(turns(page)).toEqual([["user", "你好"]]);
    expect(page.rounds).toBe(0);
  });

  it("answers 200 when nothing runs, and a stop reaches only the caller's own reply", async () => {
    // At 5 ms a piece the 99 pieces take about half a second, long enough for the other visitor's
    // stop to arrive during the reply.
    const { engine } = countingEngine(5);
    server = await startTestServer({ engine });
    const mine = await server.visitor();
    const other = await server.visitor();
    expect(await stop(server, mine)).toEqual({ stopped: false });

    const send = await openSend(server, mine, { contents: ["数到底"] });
    await send.pieces(2);
    expect(await stop(server, other)).toEqual({ stopped: false });
    await send.toEnd();
    // Builds "1,2," up to "99,"; equality shows that the other visitor's stop cut nothing off.
    const whole = Array.from({ length: 99 }, (_, i) => `${i + 1},`).join("");
    expect(send.closing()?.content).toBe(whole);
    // Once the reply has ended there is nothing left to stop.
    expect(await stop(server, mine)).toEqual({ stopped: false });
  });

  it("refuses a stop without a login or for a work that is no character", async () => {
    server = await startTestServer({});
    const token = await server.visitor();
    // No token gives 401; the next request has a valid one and fails on the work id instead.
    expect((await server.call("POST", "/api/conversations/works/1/stop")).status).toBe(401);
    expect((await server.call("POST", "/api/conversations/works/999999/stop", { token })).status).toBe(404);
  });
});
