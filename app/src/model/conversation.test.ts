/*
 * Pins how a conversation and the page listing conversations are read, copied and printed. A
 * conversation nests a work and a last message, so these cases also show what the nested readers
 * give when their part is missing or malformed: an empty record with id 0, never undefined. The
 * other point is the time of a conversation, which falls back to that of its last message.
 */
import { describe, expect, it } from "vitest";
import conversationsFixture from "../../../contract/fixtures/conversations.json";
import { ConversationItemBean, ConversationsResponseBean } from "./conversation.ts";

describe("ConversationItemBean", () => {
  it("reads a conversation with its work and last message", () => {
    const item = ConversationItemBean.fromJson(conversationsFixture.data.conversations[0] ?? {});
    expect(item).toMatchObject({ id: 1, type: "character", unread: 0 });
    expect(item.work.name).toBe("林听澜");
    expect(item.lastMessage.message).toBe("[解锁记忆碎片]");
    expect(item.updatedAt).toEqual(new Date(1797711513 * 1000));
  });

  // A readable updated_at wins, so 100 seconds give 100000 milliseconds although the message says
  // 50. Without one, the message's 50 seconds give 50000, and without a message either, the empty
  // record's epoch gives 0.
  it.each([
    ["given", { updated_at: 100, last_message: { created_at: 50 } }, 100_000],
    ["given as text", { updated_at: "100", last_message: { created_at: 50 } }, 100_000],
    ["missing", { last_message: { created_at: 50 } }, 50_000],
    ["not a number", { updated_at: "later", last_message: { created_at: 50 } }, 50_000],
    ["missing, with no last message", {}, 0],
  ])("takes the time of an updated_at that is %s", (_name, json, ms) => {
    expect(ConversationItemBean.fromJson(json).updatedAt.getTime()).toBe(ms);
  });

  it("reads a work and last message of the wrong shape as empty records", () => {
    const item = ConversationItemBean.fromJson({ work: "w", last_message: [1], unread: "3" });
    expect([item.work.id, item.lastMessage.id, item.unread]).toEqual([0, 0, 3]);
  });

  it("copies itself as read, keeping everything else", () => {
    const item = ConversationItemBean.fromJson({ id: 4, type: "character", unread: 6, work: { id: 2 } });
    const read = item.copyWith({ unread: 0 });
    expect(read).toBeInstanceOf(ConversationItemBean);
    // Spreading leaves plain objects that compare field by field, so the class of the copy is
    // checked separately above.
    expect({ ...read }).toEqual({ ...item, unread: 0 });
    // The original keeps its count, since marking as read makes a new object and does not change
    // the old one.
    expect(item.unread).toBe(6);
  });

  it("prints its id, type, work and last message", () => {
    const item = ConversationItemBean.fromJson({ id: 4, type: "character", work: { id: 2, name: "n" } });
    // The input has no last message, yet one is printed, with empty texts and the epoch as its
    // time, because the conversation holds an empty record in its place.
    expect(String(item)).toBe(
      "ConversationItemBean{id: 4, type: character, work: WorkBean(id: 2, name: n, type: ), " +
        "lastMessage: MessageBean(id: 0, role: , content: , createdAt: 1970-01-01T00:00:00.000Z)}",
    );
  });
});

describe("ConversationsResponseBean", () => {
  it("reads the fixture's conversations, unread total and missing cursor", () => {
    const reply = ConversationsResponseBean.fromJson(conversationsFixture.data);
    expect(reply.conversations.map((item) => item.id)).toEqual([1]);
    expect([reply.totalUnread, reply.next]).toEqual([0, undefined]);
  });

  it("reads members of the wrong shape as their defaults, dropping list entries that are no objects", () => {
    const reply = ConversationsResponseBean.fromJson({
      conversations: [1, { id: 3 }, "x"],
      total_unread: "7",
      next: 5,
    });
    expect(reply.conversations.map((item) => item.id)).toEqual([3]);
    // The total sent as text becomes a number, while the cursor sent as a number becomes text.
    expect([reply.totalUnread, reply.next]).toEqual([7, "5"]);
    expect(ConversationsResponseBean.fromJson({ conversations: {} }).conversations).toEqual([]);
  });
});
