/*
 * Pins how messages, history pages, read replies and the events of a streamed reply are built from
 * JSON. Contract fixtures stand for the normal shapes and small hand-made objects for the odd
 * ones, which must give defaults instead of throwing. The kind of default matters: missing rounds
 * give -1, a missing cursor or stream member gives undefined, and missing numbers and texts of a
 * message give 0 and empty text.
 */
import { describe, expect, it } from "vitest";
import historyFixture from "../../../contract/fixtures/chat_history.json";
import readFixture from "../../../contract/fixtures/chat_read.json";
import streamFixture from "../../../contract/fixtures/chat_send_stream.json";
import {
  MessageBean,
  MessageRole,
  MessageSendStreamResponseBean,
  MessagesHistoryResponseBean,
  MessagesReadResponseBean,
} from "./chat.ts";
import { ConversationItemBean } from "./conversation.ts";

describe("MessageBean", () => {
  it("reads a stored message", () => {
    // Should the fixture hold no messages, the empty object takes over and the match below fails
    // with a readable difference.
    const message = MessageBean.fromJson(historyFixture.data.messages[0] ?? {});
    expect(message).toMatchObject({
      id: 6,
      type: "unlock_memory_fragment",
      role: "system",
      content: "解锁记忆碎片：林听澜的碎片2",
      like: 0,
      createdAt: new Date(1797711513 * 1000),
      extra: { name: "林听澜的碎片2", content: "碎片内容2" },
    });
  });

  // The server sends seconds while Date counts milliseconds, so 1797711513 becomes 1797711513000.
  // A missing or unreadable time becomes 0, the epoch, and not an invalid Date, on which
  // toISOString in toString would throw.
  it.each([
    ["missing", {}, 0],
    ["0", { created_at: 0 }, 0],
    ["text", { created_at: "1797711513" }, 1797711513000],
    ["not a number", { created_at: "soon" }, 0],
  ])("reads a created_at that is %s as its point in time", (_name, json, ms) => {
    expect(MessageBean.fromJson(json).createdAt.getTime()).toBe(ms);
  });

  // 9007199254740991 is the largest integer up to which a number is exact, so an id sent as text
  // must arrive without losing a digit. Read as text, an object gives an empty string but the
  // number 3 gives "3".
  it.each([
    ["numbers as text", { id: "9007199254740991", like: "-1" }, { id: 9007199254740991, like: -1 }],
    ["wrong types", { id: [1], like: {}, role: { r: 1 }, content: 3 }, { id: 0, like: 0, role: "", content: "3" }],
    ["an extra that is no object", { extra: ["duration", 3] }, { extra: {} }],
  ])("reads %s leniently", (_name, json, expected) => {
    expect(MessageBean.fromJson(json)).toMatchObject(expected);
  });

  // A label needs both the system role and a known type: an audio_call_duration from the assistant
  // shows its content. The toString row fails if the labels are ever looked up in a plain object,
  // where the inherited method would be found in place of a label.
  it.each([
    ["system", "audio_call_duration", "[语音通话]"],
    ["system", "video_call_duration", "[视频通话]"],
    ["system", "unlock_memory_fragment", "[解锁记忆碎片]"],
    ["system", "something_new", "c"],
    ["system", "toString", "c"],
    ["assistant", "audio_call_duration", "c"],
    ["user", "text", "c"],
  ])("shows a %s message of type %s as %j", (role, type, shown) => {
    expect(MessageBean.fromJson({ role, type, content: "c" }).message).toBe(shown);
  });

  it("reads the call duration from extra, 0 when missing", () => {
    // Taking unknown lets a case pass undefined too; the message then holds an empty extra, and
    // the duration comes out as 0.
    const call = (extra: unknown) => MessageBean.fromJson({ extra }).userCallDuration.duration;
    expect([call({ duration: 75 }), call({ duration: "-1" }), call({}), call(undefined)]).toEqual([75, -1, 0, 0]);
  });

  it("parses an unlock message without a name in extra", () => {
    const message = MessageBean.fromJson({ role: "system", type: "unlock_memory_fragment", extra: { content: "x" } });
    expect(message.message).toBe("[解锁记忆碎片]");
    // The message keeps extra as the map it was sent, without filling gaps, so whoever reads the
    // name has to supply the default.
    expect(message.extra["name"] ?? "").toBe("");
  });

  it("makes placeholders that hold only their role", () => {
    // A placeholder goes through the same parsing as an object with nothing but a role, so its id
    // is 0 and its time is the epoch.
    expect(MessageBean.placeholder(MessageRole.waiting)).toEqual(MessageBean.fromJson({ role: "waiting" }));
    const sent = MessageBean.ofText(MessageRole.user, "你好");
    expect(sent).toMatchObject({ id: 0, type: "text", role: "user", content: "你好", like: 0, extra: {} });
    // ofText stamps the message with the device's clock, so the test can only ask that the time
    // lies within the last second.
    expect(Date.now() - sent.createdAt.getTime()).toBeLessThan(1000);
  });

  it("prints its id, role, content and time", () => {
    expect(String(MessageBean.fromJson({ id: 2, role: "user", content: "hi", created_at: 1 }))).toBe(
      "MessageBean(id: 2, role: user, content: hi, createdAt: 1970-01-01T00:00:01.000Z)",
    );
  });
});

describe("MessagesHistoryResponseBean", () => {
  it("reads a page newest first", () => {
    const page = MessagesHistoryResponseBean.fromJson(historyFixture.data);
    expect(page.messages.map((message) => message.id)).toEqual([6, 5, 4, 3, 2, 1]);
    // The undefined cursor marks this page as the oldest, so there is nothing further back to
    // load.
    expect([page.unread, page.rounds, page.next]).toEqual([0, 2, undefined]);
  });

  // A cursor is held as text, so 42 becomes "42". Null and an object count as no cursor, which
  // reads the same as the end of the history.
  it.each([
    ["missing", {}, undefined],
    ["null", { next: null }, undefined],
    ["text", { next: "abc" }, "abc"],
    ["a number", { next: 42 }, "42"],
    ["an object", { next: { a: 1 } }, undefined],
  ])("reads a next cursor that is %s", (_name, json, next) => {
    expect(MessagesHistoryResponseBean.fromJson(json).next).toBe(next);
  });

  // A sent 0 says that the user never talked with the character, while -1 says that no usable
  // count came. An unreadable value must therefore give -1, not 0.
  it.each([
    ["missing", {}, -1],
    ["0", { rounds: 0 }, 0],
    ["text", { rounds: "3" }, 3],
    ["not a number", { rounds: "many" }, -1],
  ])("reads rounds that are %s", (_name, json, rounds) => {
    expect(MessagesHistoryResponseBean.fromJson(json).rounds).toBe(rounds);
  });

  it("skips elements that are no objects, and reads messages that are no list as none", () => {
    expect(MessagesHistoryResponseBean.fromJson({ messages: [1, { id: 3 }, "m", null] }).messages).toHaveLength(1);
    expect(MessagesHistoryResponseBean.fromJson({ messages: { id: 3 }, unread: "2" })).toMatchObject({
      messages: [],
      unread: 2,
    });
  });
});

describe("MessagesReadResponseBean", () => {
  it.each([
    ["the fixture", readFixture.data, 0],
    ["a count", { total_unread: 4 }, 4],
    ["a count as text", { total_unread: "5" }, 5],
    ["nothing", {}, 0],
  ])("reads %s", (_name, json, total) => {
    expect(MessagesReadResponseBean.fromJson(json).totalUnread).toBe(total);
  });
});

describe("MessageSendStreamResponseBean", () => {
  it("reads the pieces, then the stored reply with its conversation, then the further messages", () => {
    const events = streamFixture.map((line) => MessageSendStreamResponseBean.fromJson(line.data));
    const pieces = events.filter((event) => event.content !== "").map((event) => event.content);
    // The order of the events is the order of the text, so joining the pieces as they came gives
    // the whole reply, and the stored message must hold exactly the same text.
    expect(pieces.join("")).toBe("“今天风大吗？”……（看着你）我是林听澜。");
    const final = events.find((event) => event.assistantMessage !== undefined);
    expect(final?.assistantMessage?.content).toBe(pieces.join(""));
    expect(final?.conversation).toBeInstanceOf(ConversationItemBean);
    expect(final?.conversation?.work.name).toBe("林听澜");
    expect(events.at(-1)?.moreMessages?.map((message) => message.type)).toEqual(["unlock_memory_fragment"]);
    // The first event carries only text. Its other members must be undefined and not empty
    // records, because their presence is what tells the later steps apart.
    expect(events[0]).toMatchObject({ assistantMessage: undefined, moreMessages: undefined, conversation: undefined });
  });

  it.each([
    ["text", "x"],
    ["a number", 3],
    ["a list", [{ id: 1 }]],
    ["null", null],
  ])("counts members of the wrong shape (%s) as absent", (_name, value) => {
    // A list is the right shape for more_messages, so in the list row that member gets a text
    // instead; this keeps all three members wrong in each row.
    const event = MessageSendStreamResponseBean.fromJson({
      assistant_message: value,
      conversation: value,
      more_messages: Array.isArray(value) ? "x" : value,
    });
    expect(event).toMatchObject({ assistantMessage: undefined, moreMessages: undefined, conversation: undefined });
  });

  it("keeps the object elements of more_messages", () => {
    const event = MessageSendStreamResponseBean.fromJson({ more_messages: [{ id: 7 }, 8], content: 5 });
    // One bad element costs only itself: the 8 is dropped and the list stays present, whereas a
    // member that is no list at all counts as absent.
    expect(event.moreMessages?.map((message) => message.id)).toEqual([7]);
    expect(event.content).toBe("5");
  });
});
