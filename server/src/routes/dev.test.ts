/*
 * Arms the development aids for a visitor over HTTP, then checks what that visitor's next replies
 * or lists look like. A fake engine yields six short pieces, so piece counts and timings are known
 * in advance. Each test starts its own server in the shared `server` variable, and the hook after
 * each test closes it. An aid is armed per user and used up by one reply, so arming and asking
 * must go through the same token, in that order.
 */
import { devFeedbackReplySchema, historyReplySchema, streamEventSchema } from "@lanyu/contract";
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine } from "../reply/reply_engine.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer | undefined;
afterEach(async () => {
  // Runs after a failed test too. Only the server now held by the variable is closed, so a test
  // that starts a second one must close the first itself.
  await server?.close();
  server = undefined;
});

const pieces = ["一", "二", "三", "四", "五", "六"];
const engine: ReplyEngine = {
  async *reply() {
    for (const piece of pieces) {
      // Keeps the pieces apart in time; unpaced, the six take about 30 ms, which the pace test
      // relies on as its fast case.
      await sleep(5);
      yield piece;
    }
  },
};

/** Reads a streamed reply until it ends or breaks; answers the lines that arrived and whether it broke. */
async function readStream(url: string, token: string): Promise<{ lines: unknown[]; isBroken: boolean }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "text/event-stream" },
    body: JSON.stringify({ contents: ["你好"], stream: true }),
  });
  let text = "";
  let isBroken = false;
  const decoder = new TextDecoder();
  try {
    // A Chinese character takes three bytes in UTF-8 and may be split between chunks; `stream:
    // true` holds the unfinished bytes until the next chunk. A missing body counts as empty text.
    for await (const chunk of response.body ?? []) text += decoder.decode(chunk, { stream: true });
  } catch {
    // The break is an expected result here, so the text gathered before it is kept and still
    // parsed below.
    isBroken = true;
  }
  // Each non-blank line must be complete JSON, or parsing throws. In a cut stream the last line is
  // whole because the connection drops 150 ms after the last piece was passed on.
  const lines = text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as unknown);
  return { lines, isBroken };
}

describe("a development cut of a reply stream", () => {
  it("drops the connection after the asked pieces and still stores the whole reply", async () => {
    server = await startTestServer({ engine });
    const token = await server.visitor();
    const armed = await server.call("POST", "/dev/cut_next_reply", { token, body: { pieces: 3 } });
    expect(armed.status).toBe(200);

    const cut = await readStream(`${server.url}/api/conversations/works/1`, token);
    expect(cut.isBroken).toBe(true);
    expect(cut.lines.map((line) => streamEventSchema.parse(line).data)).toEqual([
      { content: "一" },
      { content: "二" },
      { content: "三" },
    ]);

    // The client sees the break while the server may still be finishing its work; the pause gives
    // it time to store the reply before the history is read.
    await sleep(100);
    const history = expectReply(
      await server.call("GET", "/api/conversations/works/1", { token }),
      200,
      historyReplySchema,
    ).data;
    expect(history.messages.find((message) => message.role === "assistant")?.content).toBe(pieces.join(""));

    // One cut per arming: the next reply streams whole.
    const whole = await readStream(`${server.url}/api/conversations/works/1`, token);
    expect(whole.isBroken).toBe(false);
    // Six pieces plus at least one closing event make more than six lines, whereas the cut stream
    // held exactly three.
    expect(whole.lines.length).toBeGreaterThan(pieces.length);
  });

  it("refuses a piece count that is no positive whole number", async () => {
    server = await startTestServer({ engine });
    const token = await server.visitor();
    // 0 is neither null nor undefined, so it is not replaced by the route's default of 2 and
    // reaches the range check; "2" fails on its type.
    for (const pieces of [0, -1, 1.5, "2"]) {
      const reply = await server.call("POST", "/dev/cut_next_reply", { token, body: { pieces } });
      expect(reply.status).toBe(400);
    }
  });

  it("does not exist in production mode", async () => {
    server = await startTestServer({ engine, mode: "production" });
    const token = await server.visitor();
    // An empty body would be accepted in development, where the count falls back to 2, so the 404
    // comes from the absent route and not from the body.
    expect((await server.call("POST", "/dev/cut_next_reply", { token, body: {} })).status).toBe(404);
  });
});

describe("a development pace of a reply", () => {
  it("spaces the caller's next reply's pieces, once per arming", async () => {
    server = await startTestServer({ engine });
    const token = await server.visitor();
    expect((await server.call("POST", "/dev/slow_next_reply", { token, body: { piece_ms: 60 } })).status).toBe(200);
    // Times the whole exchange, from before the request until the stream has been read to its end.
    const timed = async () => {
      const started = performance.now();
      await readStream(`${server?.url}/api/conversations/works/1`, token);
      return performance.now() - started;
    };
    // The armed pace waits before each piece, the first included: 6 × 60 = 360 ms at the least.
    expect(await timed()).toBeGreaterThanOrEqual(pieces.length * 60);
    // The first reply used up the pace, so only the engine's own waits of about 30 ms remain, well
    // below 360 ms.
    expect(await timed()).toBeLessThan(pieces.length * 60);
  });

  it("refuses a pace that is no whole number of ms up to 5 s, and does not exist in production", async () => {
    server = await startTestServer({ engine });
    const token = await server.visitor();
    for (const pieceMs of [0, 1.5, 5001, "60"]) {
      const reply = await server.call("POST", "/dev/slow_next_reply", { token, body: { piece_ms: pieceMs } });
      expect(reply.status).toBe(400);
    }
    // Closed by hand because the next line overwrites the variable, and the hook would then close
    // only the second server.
    await server.close();
    server = await startTestServer({ engine, mode: "production" });
    const other = await server.visitor();
    expect((await server.call("POST", "/dev/slow_next_reply", { token: other, body: {} })).status).toBe(404);
  });
});

describe("the development feedback list", () => {
  it("shows the caller's own feedback, newest first", async () => {
    server = await startTestServer({ engine });
    const token = await server.visitor();
    const other = await server.visitor();
    for (const [caller, remark] of [
      [token, "第一个心愿"],
      [other, "别人的心愿"],
      [token, "第二个心愿"],
    ] as const) {
      const sent = await server.call("POST", "/utility/feedback", {
        token: caller,
        body: { feedback_remark: remark, proof: ["/uploads/wish/a.png"], type: "wish" },
      });
      expect(sent.status).toBe(200);
    }
    const list = expectReply(await server.call("GET", "/dev/feedback", { token }), 200, devFeedbackReplySchema).data;
    // The other visitor's remark, sent between these two, must be missing. `proof` is a list again
    // because the route parses the JSON text kept in the row.
    expect(list.feedback.map((item) => [item.type, item.remark, item.proof])).toEqual([
      ["wish", "第二个心愿", ["/uploads/wish/a.png"]],
      ["wish", "第一个心愿", ["/uploads/wish/a.png"]],
    ]);
  });

  it("does not exist in production mode", async () => {
    server = await startTestServer({ engine, mode: "production" });
    const token = await server.visitor();
    expect((await server.call("GET", "/dev/feedback", { token })).status).toBe(404);
  });
});
