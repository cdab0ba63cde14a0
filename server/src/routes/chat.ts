import { historyQuerySchema, likeRequestSchema, sendRequestSchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { startReply } from "../chat_reply.ts";
import { findConversation, toMessage, totalUnread, unreadOf } from "../chat_store.ts";
import { toSeconds } from "../clock.ts";
import { track, type AppContext } from "../context.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse, parseId } from "../validation.ts";
import { findWork } from "../work_views.ts";
import { writeStream } from "./stream.ts";

interface WorkParams {
  workId: string;
}

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  async function character(workIdText: string) {
    const work = await findWork(db, parseId(workIdText));
    if (work?.type !== "character") throw notFound("角色不存在");
    return work;
  }

  app.get<{ Params: WorkParams }>("/api/conversations/works/:workId", async (request) => {
    const user = await requireUser(db, request);
    const work = await character(request.params.workId);
    const query = parse(historyQuerySchema, request.query);
    const conversation = await findConversation(db, user.id, work.id);
    if (conversation === undefined) return { data: { messages: [], unread: 0, rounds: 0, next: null } };
    let page = db
      .selectFrom("messages")
      .selectAll()
      .where("conversation_id", "=", conversation.id)
      .orderBy("id", "desc")
      .limit(query.count + 1);
    if (query.from !== undefined) page = page.where("id", "<", parseId(query.from));
    const rows = await page.execute();
    const messages = rows.slice(0, query.count);
    const hasMore = rows.length > query.count;
    return {
      data: {
        messages: messages.map(toMessage),
        unread: await unreadOf(db, conversation),
        rounds: conversation.rounds,
        next: hasMore ? String(messages.at(-1)?.id) : null,
      },
    };
  });

  app.patch<{ Params: WorkParams }>("/api/conversations/works/:workId/read", async (request) => {
    const user = await requireUser(db, request);
    const work = await character(request.params.workId);
    const conversation = await findConversation(db, user.id, work.id);
    if (conversation !== undefined) {
      const newest = await db
        .selectFrom("messages")
        .select((eb) => eb.fn.max("id").as("id"))
        .where("conversation_id", "=", conversation.id)
        .executeTakeFirst();
      await db
        .updateTable("conversations")
        .set({ read_up_to: Number(newest?.id ?? 0) })
        .where("id", "=", conversation.id)
        .execute();
    }
    return { data: { total_unread: await totalUnread(db, user.id) } };
  });

  app.post<{ Params: { messageId: string } }>("/api/conversations/works/messages/:messageId/like", async (request) => {
    const user = await requireUser(db, request);
    const messageId = parseId(request.params.messageId);
    const body = parse(likeRequestSchema, request.body);
    const message = await db
      .selectFrom("messages")
      .innerJoin("conversations", "conversations.id", "messages.conversation_id")
      .selectAll("messages")
      .where("messages.id", "=", messageId)
      .where("conversations.user_id", "=", user.id)
      .where("messages.role", "=", "assistant")
      .executeTakeFirst();
    if (message === undefined) throw notFound("消息不存在");
    const reason = body.like_status === -1 ? (body.comments?.dislike_reason.trim() ?? "") : "";
    const updated = await db
      .updateTable("messages")
      .set({ like: body.like_status, dislike_reason: reason === "" ? null : reason })
      .where("id", "=", message.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { data: toMessage(updated) };
  });

  app.post<{ Params: WorkParams }>("/api/conversations/works/:workId", async (request, reply) => {
    const user = await requireUser(db, request);
    const work = await character(request.params.workId);
    const body = parse(sendRequestSchema, request.body);
    const text = body.contents
      .map((content) => content.trim())
      .filter((content) => content !== "")
      .join("\n");
    if (text === "") throw parameterInvalid("消息不能为空");

    const now = toSeconds(clock());
    const conversation = await db
      .insertInto("conversations")
      .values({ user_id: user.id, work_id: work.id, rounds: 0, read_up_to: 0, updated_at: now })
      .onConflict((conflict) => conflict.columns(["user_id", "work_id"]).doUpdateSet({ updated_at: now }))
      .returningAll()
      .executeTakeFirstOrThrow();
    if (conversation.rounds === 0) {
      await db
        .insertInto("visits")
        .values({ user_id: user.id, work_id: work.id })
        .onConflict((c) => c.doNothing())
        .execute();
    }
    const userMessage = await db
      .insertInto("messages")
      .values({
        conversation_id: conversation.id,
        role: "user",
        type: "text",
        content: text,
        like: 0,
        dislike_reason: null,
        extra: "{}",
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    const started = await startReply(ctx, request.log, work, conversation, userMessage);
    if (body.stream === false) {
      const finished = await started.rest(
        () => undefined,
        () => true,
      );
      return {
        data: {
          assistant_message: finished.assistantMessage,
          conversation: finished.conversation,
          more_messages: finished.moreMessages,
        },
      };
    }
    return track(ctx, writeStream(reply, started));
  });
}
