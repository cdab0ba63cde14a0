/*
 * Checks the feedback and invite endpoints on one server shared by all tests, which stay apart by
 * making their own visitors. Acceptance is judged by the status and the empty reply; the stored
 * rows are not read back here.
 */
import { emptyDataReplySchema, errorReplySchema, sendReplySchema } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const feedback = (token: string, body: unknown) => server.call("POST", "/utility/feedback", { token, body });

describe("feedback", () => {
  it("stores a wish with its proof and a report of one's own message", async () => {
    const token = await server.visitor();
    const wish = { feedback_remark: "想要一只猫", proof: ["/media/uploads/wish/a.png"], contact: "", type: "wish" };
    expectReply(await feedback(token, wish), 200, emptyDataReplySchema);
    // A report must name a message that exists in the caller's own conversations, so a real one is
    // made first.
    const sent = expectReply(
      await server.call("POST", "/api/conversations/works/1", { token, body: { contents: ["你好"], stream: false } }),
      200,
      sendReplySchema,
    ).data;
    const report = {
      feedback_remark: "不当内容",
      proof: [],
      contact: "",
      type: "message_report",
      ref_id: String(sent.assistant_message.id),
    };
    expectReply(await feedback(token, report), 200, emptyDataReplySchema);
    // The same report that was just accepted gets a 404 from another visitor, so ownership alone
    // decides.
    const stranger = await server.visitor();
    expect(expectReply(await feedback(stranger, report), 404, errorReplySchema).type).toBe("not_found");
  });

  // In turn: a type that does not exist, a wish with neither text nor proof, a report that names
  // no message, and a remark that is not text.
  it.each([
    { feedback_remark: "x", type: "praise" },
    { feedback_remark: "", proof: [], type: "wish" },
    { feedback_remark: "x", type: "message_report" },
    { feedback_remark: 1, type: "wish" },
  ])("refuses %j", async (body) => {
    expect(expectReply(await feedback(await server.visitor(), body), 400, errorReplySchema).type).toBe(
      "parameter_invalid",
    );
  });
});

describe("invite application", () => {
  it("stores a valid application and refuses a bad address or an empty scene", async () => {
    const token = await server.visitor();
    const apply = (body: unknown) => server.call("POST", "/api/invite/apply", { token, body });
    expectReply(
      await apply({ email: "a@b.cn", asset_type: "video_call_duration", purpose: "一起看海" }),
      200,
      emptyDataReplySchema,
    );
    // Blanks around the address and the purpose do no harm, whereas a purpose made of blanks alone
    // counts as empty and is refused below.
    expectReply(
      await apply({ email: " a@b.cn ", asset_type: "video_call_duration", purpose: " 一起看海 " }),
      200,
      emptyDataReplySchema,
    );
    // The address "a@b" fails because its domain has no dot.
    expect((await apply({ email: "a@b", asset_type: "video_call_duration", purpose: "一起看海" })).status).toBe(400);
    expect((await apply({ email: "a@b.cn", asset_type: "video_call_duration", purpose: "" })).status).toBe(400);
    expect((await apply({ email: "a@b.cn", asset_type: "video_call_duration", purpose: "   " })).status).toBe(400);
  });
});
