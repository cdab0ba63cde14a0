/*
 * Drives the conversation list and delete endpoints over a test server that is started anew for
 * each test, so one test's conversations never show up in another. A test takes a visitor's token
 * as the caller, creates conversations by sending a message to a work, and reads them back through
 * the contract schema.
 */
import { conversationsReplySchema, errorReplySchema } from "@lanyu/contract";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

const send = (token: string, workId: number) =>
  server.call("POST", `/api/conversations/works/${workId}`, { token, body: { contents: ["你好"], stream: false } });
const list = async (token: string, query = "?count=20") =>
  expectReply(await server.call("GET", `/api/conversations${query}`, { token }), 200, conversationsReplySchema).data;

describe("conversation list", () => {
  it("lists the caller's conversations, most recent first, with a cursor for more", async () => {
    const token = await server.visitor();
    for (const workId of [1, 2, 3]) {
      await send(token, workId);
      // Ordering and cursor both rest on the update time, so the clock moves a second between
      // sends to keep the times apart.
      server.advance(1000);
    }
    // A second message to work 1 moves its existing conversation to the front instead of adding
    // another: 3, 2, 1 becomes 1, 3, 2.
    await send(token, 1);
    const all = await list(token);
    expect(all.conversations.map((c) => c.work.id)).toEqual([1, 3, 2]);
    expect(all.next).toBeNull();
    expect(all.conversations[0]?.last_message.role).toBe("system");

    const first = await list(token, "?count=2");
    expect(first.conversations.map((c) => c.work.id)).toEqual([1, 3]);
    // The cursor points at work 3, the last row of the first page, so this page starts behind it
    // and holds work 2 alone.
    const rest = await list(token, `?count=2&from=${first.next}`);
    expect(rest.conversations.map((c) => c.work.id)).toEqual([2]);
    expect(rest.next).toBeNull();
  });

  it("deletes only the caller's own conversation with its messages", async () => {
    const owner = await server.visitor();
    await send(owner, 1);
    const id = (await list(owner)).conversations[0]?.id ?? 0;
    const stranger = await server.visitor();
    const refused = await server.call("DELETE", `/api/conversations/${id}`, { token: stranger });
    expect(expectReply(refused, 404, errorReplySchema).type).toBe("not_found");
    expect((await list(owner)).conversations).toHaveLength(1);

    expect((await server.call("DELETE", `/api/conversations/${id}`, { token: owner })).status).toBe(200);
    expect((await list(owner)).conversations).toEqual([]);
    const history = await server.call("GET", "/api/conversations/works/1", { token: owner });
    expect((history.body as { data: { messages: unknown[]; rounds: number } }).data).toMatchObject({
      messages: [],
      rounds: 0,
    });
    // Id 0 is also the fallback used above when the list is empty; it matches no conversation.
    expect((await server.call("DELETE", "/api/conversations/0", { token: owner })).status).toBe(404);
  });

  it("refuses a malformed cursor", async () => {
    const reply = await server.call("GET", "/api/conversations?from=abc", { token: await server.visitor() });
    expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
  });
});
