/*
 * Exercises regenerating a reply and switching between its alternatives over HTTP, against a test
 * server with a scripted engine. The engine numbers its answers, so a reply's text tells which
 * engine request produced it. The helpers parse what comes back with the contract's schemas, so a
 * malformed event or page fails a test even where nothing is asserted about it. Each test puts its
 * server in the shared `server` variable, which the hook closes and clears.
 */
import { setTimeout as sleep } from "node:timers/promises";
import {
  alternativeReplySchema,
  errorReplySchema,
  historyReplySchema,
  replyAlternativesSchema,
  streamEventSchema,
} from "@lanyu/contract";
import { afterEach, describe, expect, it } from "vitest";
import type { ReplyEngine, ReplyRequest } from "../reply/reply_engine.ts";
import { expectReply, startTestServer, streamLines, type TestServer } from "../testing/test_server.ts";

let server: TestServer | undefined;
// Runs after a failed test too; the optional call covers a test that failed before its server
// started.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Answers "答N" for its Nth request, in two pieces `delayMs` apart; keeps the requests it was given. */
function numberedEngine(delayMs = 0) {
  const requests: ReplyRequest[] = [];
  const engine: ReplyEngine = {
    async *reply(request) {
      requests.push(request);
      // Read once, before the pause: a later request could lengthen `requests` while this one is
      // still waiting.
      const n = requests.length;
      yield "答";
      // The pause sits between the pieces, which keeps a reply open long enough for a test to act
      // during it.
      if (delayMs > 0) await sleep(delayMs);
      yield String(n);
    },
  };
  return { engine, requests };
}

/**
 * Resolves once the whole stream has ended. An empty `path` is a send, "/regenerate" a regenerate.
 */
const stream = async (s: TestServer, token: string, path: string, body: object = {}) => {
  const { status, lines } = await streamLines(`${s.url}/api/conversations/works/1${path}`, token, body);
  const events = lines.map((line) => streamEventSchema.parse(line).data);
  const text = events.map((event) => ("content" in event ? event.content : "")).join("");
  const closing = events.find((event) => "assistant_message" in event);
  // `reply` is undefined when no closing event came; the second `in` test is there to narrow the
  // type.
  return { status, text, reply: closing !== undefined && "assistant_message" in closing ? closing : undefined };
};

const history = async (s: TestServer, token: string) =>
  expectReply(await s.call("GET", "/api/conversations/works/1", { token }), 200, historyReplySchema).data;

const turns = (page: { messages: { role: string; content: string }[] }) =>
  page.messages.filter((m) => m.role !== "system").map((m) => [m.role, m.content]);

describe("regenerating the newest reply", () => {
  it("streams a new answer to the same message, shown in history with the old one kept as an alternative", async () => {
    const { engine, requests } = numberedEngine();
    server = await startTestServer({ engine });
    const token = await server.visitor();
    await stream(server, token, "", { contents: ["你好"], stream: true });
    // A second round, so that the regenerated reply has an earlier turn that must stay untouched.
    const first = await stream(server, token, "", { contents: ["在做什么"], stream: true });
    expect(first.text).toBe("答2");

    const again = await stream(server, token, "/regenerate");
    expect(again.status).toBe(200);
    expect(again.text).toBe("答3");
    const regenerated = again.reply?.assistant_message;
    // The id is the first answer's: regenerating changes the stored message and adds no new one.
    expect(regenerated).toMatchObject({ id: first.reply?.assistant_message.id, content: "答3" });
    // `shown` counts from 0, so 1 points at "答3", the newest of the two.
    expect(replyAlternativesSchema.parse(regenerated?.extra)).toEqual({ alternatives: ["答2", "答3"], shown: 1 });
    expect(again.reply?.conversation.last_message.content).toBe("答3");
    // the same user message, answered from the turns before it
    expect(requests[2]).toMatchObject({ userText: "在做什么", round: 1, variant: 1 });

    // Pages run newest first, and "答2" is absent because just the shown alternative appears.
    const page = await history(server, token);
    expect(turns(page)).toEqual([
      ["assistant", "答3"],
      ["user", "在做什么"],
      ["assistant", "答1"],
      ["user", "你好"],
    ]);
    // no round of its own
    expect(page.rounds).toBe(2);
  });

  it("switches the shown alternative, which history returns and the model sees next", async () => {
    const { engine, requests } = numberedEngine();
    server = await startTestServer({ engine });
    const token = await server.visitor();
    const first = await stream(server, token, "", { contents: ["你好"], stream: true });
    await stream(server, token, "/regenerate");
    const id = first.reply?.assistant_message.id ?? 0;

    const shown = expectReply(
      await server.call("POST", `/api/conversations/works/messages/${id}/alternative`, { token, body: { shown: 0 } }),
      200,
      alternativeReplySchema,
    ).data;
    expect(shown.content).toBe("答1");
    expect(replyAlternativesSchema.parse(shown.extra)).toEqual({ alternatives: ["答1", "答2"], shown: 0 });
    // Regenerating had left index 1 shown; choosing 0 brings "答1" back as the message's content.
    expect(turns(await history(server, token))).toEqual([
      ["assistant", "答1"],
      ["user", "你好"],
    ]);
    await stream(server, token, "", { contents: ["然后呢"], stream: true });
    // The history given to the engine holds the chosen "答1", not "答2", and leaves out the message
    // now being answered.
    expect(requests.at(-1)?.history).toEqual([
      { role: "user", content: "你好" },
      { role: "assistant", content: "答1" },
    ]);

    const other = await server.visitor();
    // Two refusals with the same status: a visitor who does not own the message, and index 5 where
    // two alternatives exist.
    const refused = [
      await server.call("POST", `/api/conversations/works/messages/${id}/alternative`, {
        token: other,
        body: { shown: 0 },
      }),
      await server.call("POST", `/api/conversations/works/messages/${id}/alternative`, { token, body: { shown: 5 } }),
    ];
    expect(refused.map((reply) => reply.status)).toEqual([404, 404]);
  });

  it("is 404 without a reply to regenerate, and a clean 429 while another reply streams", async () => {
    const { engine } = numberedEngine(200);
    server = await startTestServer({ engine });
    const token = await server.visitor();
    // Refused before the engine is asked, so it uses up no answer number. The sends below also
    // show that the refusal left no answer open.
    const none = await server.call("POST", "/api/conversations/works/1/regenerate", { token });
    expect(none.status).toBe(404);

    await stream(server, token, "", { contents: ["你好"], stream: true });
    const sending = stream(server, token, "", { contents: ["再说一句"], stream: true });
    // 60 ms falls well inside the engine's 200 ms pause, so the send is open and unfinished when
    // the regenerate arrives.
    await sleep(60);
    const busy = await server.call("POST", "/api/conversations/works/1/regenerate", { token });
    expect(busy.status).toBe(429);
    expect(errorReplySchema.parse(busy.body).type).toBe("too_many_requests");
    await sending;
    // once the send has ended its reply is the newest one, and is regenerated
    const again = await stream(server, token, "/regenerate");
    // The two sends took numbers 1 and 2; the refused regenerates never reached the engine, so
    // this one is the third.
    expect(again.reply?.assistant_message.content).toBe("答3");
  });
});
