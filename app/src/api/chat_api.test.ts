// @vitest-environment node
import { describe, expect, it } from "vitest";
import historyFixture from "../../../contract/fixtures/chat_history.json";
import readFixture from "../../../contract/fixtures/chat_read.json";
import streamFixture from "../../../contract/fixtures/chat_send_stream.json";
import type { MessageSendStreamResponseBean } from "../model/chat.ts";
import { ChatApi } from "./chat_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

/**
 * Shared by the tests below: a test sets the reply on `test.server` where it matters, calls the
 * API, then reads what was sent through `test.lastRequest()`. That is the latest request only, so
 * it has to be checked before the next call.
 */
const test = useTestServer();

/**
 * Parses the last request's text as JSON, so it throws for a request sent without a body, such as
 * the read marking's PATCH.
 */
const sentBody = (): unknown => JSON.parse(test.lastRequest().text);

/**
 * Drains the stream to its end. A stream that never opened throws here, so it can't pass for a
 * reply without events; one that breaks midway rejects and loses what was gathered, which is why
 * the tests of broken streams run their own loop.
 */
async function collect(events: AsyncIterable<MessageSendStreamResponseBean> | undefined) {
  const received: MessageSendStreamResponseBean[] = [];
  if (events === undefined) throw new Error("the stream did not open");
  for await (const event of events) received.push(event);
  return received;
}

describe("ChatApi.getHistoryMessages", () => {
  // The URL is compared whole: 50 is the API's fixed page size, and an absent `from` must leave
  // the parameter out rather than send an empty one.
  it.each([
    ["the newest page", {}, "/api/conversations/works/1?count=50"],
    ["an older page", { from: "17" }, "/api/conversations/works/1?count=50&from=17"],
  ])("asks for %s", async (_name, options, url) => {
    answerWith(test.server, historyFixture);
    const page = await new ChatApi().getHistoryMessages(1, options);
    expect(test.lastRequest()).toMatchObject({ method: "GET", url });
    expect([page?.messages.length, page?.rounds, page?.next]).toEqual([6, 2, undefined]);
  });

  it("yields nothing for a failed load and for one stopped by its signal", async () => {
    answerWith(test.server, { type: "internal_error", msg: "" }, 500);
    expect(await new ChatApi().getHistoryMessages(1)).toBeUndefined();
    // The reply is a good one this time, so the missing value can only come from the signal, which
    // is aborted before the call starts.
    answerWith(test.server, historyFixture);
    const controller = new AbortController();
    controller.abort();
    expect(await new ChatApi().getHistoryMessages(1, { signal: controller.signal })).toBeUndefined();
  });
});

describe("ChatApi.messagesRead", () => {
  it("patches the conversation's read path without a body and reads the total", async () => {
    // Overriding the fixture's `total_unread` with 3 ties the expected total to a number set here,
    // whatever the fixture holds.
    answerWith(test.server, { data: { ...readFixture.data, total_unread: 3 } });
    const read = await new ChatApi().messagesRead(8);
    expect(test.lastRequest()).toMatchObject({ method: "PATCH", url: "/api/conversations/works/8/read", text: "" });
    expect(read?.totalUnread).toBe(3);
  });

  it("yields nothing without data", async () => {
    answerWith(test.server, {});
    expect(await new ChatApi().messagesRead(8)).toBeUndefined();
  });
});

describe("ChatApi.messageLike", () => {
  // A reason is sent only when the status is below 0 and the text is not empty: -1 with "太长了"
  // carries `comments`, while -1 with "" and 1 with "好" send the status alone.
  it.each([
    [-1, "太长了", { like_status: -1, comments: { dislike_reason: "太长了" } }],
    [-1, "", { like_status: -1 }],
    [-1, undefined, { like_status: -1 }],
    [1, "好", { like_status: 1 }],
    [0, "好", { like_status: 0 }],
  ])("with status %d and reason %j sends %j", async (status, dislikeReason, body) => {
    expect(await new ChatApi().messageLike(5, status, { dislikeReason })).toBe(true);
    expect(test.lastRequest()).toMatchObject({ method: "POST", url: "/api/conversations/works/messages/5/like" });
    expect(sentBody()).toEqual(body);
  });

  it("reports a failed rating as false", async () => {
    answerWith(test.server, { type: "not_found", msg: "" }, 404);
    expect(await new ChatApi().messageLike(5, 1)).toBe(false);
  });
});

describe("ChatApi.sendMessagesInStreamMode", () => {
  it("posts the texts as an event stream and reads each line's data as one event", async () => {
    test.server.setHandler((_request, response) => {
      response.writeHead(200, { "content-type": "text/event-stream" });
      // The lines are joined without a newline after the last one, so the final event must be read
      // from what remains when the response ends.
      response.end(streamFixture.map((line) => JSON.stringify(line)).join("\n"));
    });
    const events = await collect(await new ChatApi().sendMessagesInStreamMode(1, ["你好"]));
    const request = test.lastRequest();
    expect(request).toMatchObject({ method: "POST", url: "/api/conversations/works/1" });
    expect(request.headers["accept"]).toBe("text/event-stream");
    expect(sentBody()).toEqual({ contents: ["你好"], stream: true });
    expect(events).toHaveLength(streamFixture.length);
    // Each event carries a piece of the text, not the text so far, so joining them in order gives
    // the whole reply.
    expect(events.map((event) => event.content).join("")).toBe("“今天风大吗？”……（看着你）我是林听澜。");
    expect(events.at(-1)?.moreMessages).toHaveLength(1);
    // The second send differs only by its id. The exact comparison of the first body above shows
    // that no `client_id` key is sent when none is given.
    await collect(await new ChatApi().sendMessagesInStreamMode(1, ["你好"], "send-1"));
    expect(sentBody()).toEqual({ contents: ["你好"], stream: true, client_id: "send-1" });
  });

  it("gives no event for a line whose data is no object, and goes on after it", async () => {
    // Of these six lines only the first and last hold an object under `data`. The array is skipped
    // although it contains an object, and so is the line that has its object under another key.
    const lines = [
      { data: { content: "a" } },
      { data: [{ content: "x" }] },
      { data: "text" },
      { data: 3 },
      { other: { content: "y" } },
      { data: { content: "b" } },
    ];
    test.server.setHandler((_request, response) => {
      response.writeHead(200);
      response.end(lines.map((line) => JSON.stringify(line)).join("\n"));
    });
    const events = await collect(await new ChatApi().sendMessagesInStreamMode(1, ["hi"]));
    expect(events.map((event) => event.content)).toEqual(["a", "b"]);
  });

  it("keeps the events that arrived before the connection broke, then fails", async () => {
    test.server.setHandler((_request, response) => {
      response.writeHead(200);
      // One complete line, then a second cut off in the middle of its JSON: the first must come
      // out as an event, the rest must never do so.
      response.write('{"data":{"content":"a"}}\n{"data":');
      // The pause lets the first line reach the client before the socket is destroyed; without it
      // the connection could break before there was an event to keep.
      setTimeout(() => response.destroy(), 50);
    });
    const events = await new ChatApi().sendMessagesInStreamMode(1, ["hi"]);
    // Filled from outside the loop's promise, so the events that arrived can still be checked
    // after the reading has failed.
    const received: string[] = [];
    const reading = (async () => {
      for await (const event of events ?? []) received.push(event.content);
    })();
    // A broken connection has to reject. If the loop simply ended, a caller would take half a
    // reply for a whole one.
    await expect(reading).rejects.toBeDefined();
    expect(received).toEqual(["a"]);
  });

  it("yields nothing when the request fails", async () => {
    answerWith(test.server, { type: "reply_failed", msg: "" }, 500);
    // A request that fails outright shows before any reading, as a missing stream, unlike a break
    // midway, which shows as an error in the loop.
    expect(await new ChatApi().sendMessagesInStreamMode(1, ["hi"])).toBeUndefined();
  });
});

describe("ChatApi.stopReply", () => {
  // Only `stopped: true` in a successful reply gives true. The 404 leaves no value to compare, so
  // it reads the same as a conversation with no reply under way.
  it.each([
    ["a stopped reply", 200, { data: { stopped: true } }, true],
    ["no reply under way", 200, { data: { stopped: false } }, false],
    ["a server that cannot stop replies", 404, { type: "not_found", msg: "" }, false],
  ])("answers %s", async (_name, status, body, stopped) => {
    answerWith(test.server, body, status);
    expect(await new ChatApi().stopReply(4)).toBe(stopped);
    expect(test.lastRequest()).toMatchObject({ method: "POST", url: "/api/conversations/works/4/stop" });
  });

  it("ends the reply's events on the device when the send's cut aborts, keeping those that arrived", async () => {
    // The response is never ended, so the stream stays open after its one line and only the cut
    // can finish the loop promptly.
    test.server.setHandler((_request, response) => {
      response.writeHead(200, { "content-type": "text/event-stream" });
      response.write(`${JSON.stringify({ data: { content: "从前" } })}\n`);
    });
    const cut = new AbortController();
    // The third argument is the client id, left undefined to reach the signal in fourth place.
    const events = await new ChatApi().sendMessagesInStreamMode(1, ["你好"], undefined, cut.signal);
    const received: string[] = [];
    const reading = (async () => {
      for await (const event of events ?? []) {
        received.push(event.content);
        // Aborts after the event has been stored, so the loop fails on its next read and "从前"
        // stays in `received`.
        cut.abort();
      }
    })();
    await expect(reading).rejects.toThrow();
    expect(received).toEqual(["从前"]);
  });
});
