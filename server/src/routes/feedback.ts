/*
 * Stores what users send in: wishes and other feedback, reports of chat messages, and invite
 * applications. Each handler resolves the user, parses the body against its contract schema and
 * adds one row stamped in seconds from the context's clock. A failed check throws before the
 * insert, so a refused request stores nothing.
 */
import { feedbackRequestSchema, inviteApplyRequestSchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse } from "../validation.ts";

export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { clock } = ctx;
  const { accounts, chats, feedback } = ctx.repos;

  app.post("/utility/feedback", async (request) => {
    const user = await requireUser(accounts, request);
    const body = parse(feedbackRequestSchema, request.body);
    // Stored as text or null, so 42 and "42" end up the same.
    const refId = body.ref_id === undefined ? null : String(body.ref_id);
    if (body.type === "message_report") {
      // A report names a message of one's own conversations.
      if (refId === null || !/^\d{1,15}$/.test(refId)) throw parameterInvalid("参数错误: ref_id");
      // The limit of 15 digits above keeps this conversion to a number exact.
      if (!(await chats.isOwnMessage(user.id, Number(refId)))) throw notFound("消息不存在");
    } else if (body.feedback_remark.trim() === "" && body.proof.length === 0) {
      throw parameterInvalid("请填写后再提交");
    }
    // The proof list is stored as JSON text, which the development feedback route parses back into
    // an array.
    await feedback.addFeedback({
      user_id: user.id,
      type: body.type,
      remark: body.feedback_remark,
      proof: JSON.stringify(body.proof),
      contact: body.contact,
      ref_id: refId,
      created_at: toSeconds(clock()),
    });
    return { data: {} };
  });

  app.post("/api/invite/apply", async (request) => {
    const user = await requireUser(accounts, request);
    const body = parse(inviteApplyRequestSchema, request.body);
    await feedback.addInviteApplication({
      user_id: user.id,
      email: body.email,
      asset_type: body.asset_type,
      purpose: body.purpose,
      created_at: toSeconds(clock()),
    });
    return { data: {} };
  });
}
