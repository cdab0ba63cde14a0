// @vitest-environment node
import { describe, expect, it } from "vitest";
import conversationsFixture from "../../../contract/fixtures/conversations.json";
import { ConversationApi } from "./conversation_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

const test = useTestServer();

describe("ConversationApi", () => {
  it("asks for the first 20 conversations and reads the list with its unread total", async () => {
    answerWith(test.server, conversationsFixture);
    const reply = await new ConversationApi().getConversations();
    // The exact URL also shows that no cursor goes out: the list is asked for as a single page.
    expect(test.lastRequest()).toMatchObject({ method: "GET", url: "/api/conversations?count=20" });
    expect(reply?.conversations.map((item) => item.work.name)).toEqual(["林听澜"]);
    expect([reply?.totalUnread, reply?.next]).toEqual([0, undefined]);
  });

  // In the first row the list sits at the top level instead of under `data`, so even a 200 gives
  // undefined and not an empty list.
  it.each([
    ["a reply without data", { conversations: [] }, 200],
    ["a failed call", { type: "unauthenticated", msg: "" }, 401],
  ])("yields no list for %s", async (_name, body, status) => {
    answerWith(test.server, body, status);
    expect(await new ConversationApi().getConversations()).toBeUndefined();
  });

  it("deletes one conversation by its id and reports whether the server did", async () => {
    // The default answer is enough for true, because deleteConversation ignores the reply's
    // content and reports only success.
    expect(await new ConversationApi().deleteConversation(12)).toBe(true);
    expect(test.lastRequest()).toMatchObject({ method: "DELETE", url: "/api/conversations/12" });
    answerWith(test.server, { type: "not_found", msg: "会话不存在" }, 404);
    // The id 0 is sent like any other; the 404 set just above decides the result.
    expect(await new ConversationApi().deleteConversation(0)).toBe(false);
  });
});
