import { callRequestSchema, historyQuerySchema, likeRequestSchema, sendRequestSchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { startCallReply, startReply, storeUserMessage } from "../chat_reply.ts";
import { findConversation, toMessage, totalUnread, unreadOf } from "../chat_store.ts";
import { track, type AppContext } from "../context.ts";
import { fastStatements } from "../db/fast_statements.ts";
import { notFound, parameterInvalid } from "../errors.ts";
import { parse, parseId } from "../validation.ts";
import { withDevCut } from "./dev.ts";
import { writeStream } from "./stream.ts";

interface WorkParams {
  workId: string;
}

export function chatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  function character(workIdText: string) {
    const work = fastStatements(db).work(parseId(workIdText));
    if (work?.type !== "character") throw notFound("角色不存在");
    return work;
  }

  app.get<{ Params: WorkParams }>("/api/conversations/works/:workId", async (request) => {
    const user = await requireUser(db, request);
    const work = character(request.params.workId);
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
    const work = character(request.params.workId);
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
    const work = character(request.params.workId);
    if (isCallRequest(request.body)) {
      const body = parse(callRequestSchema, request.body);
      const start = () => startCallReply(ctx, request.log, user.id, work, joinContents(body.contents ?? []));
      if (body.stream !== false) return writeStream(reply, start, () => []);
      const started = await start();
      return {
        data: {
          content: await started.rest(
            () => undefined,
            () => true,
          ),
        },
      };
    }
    const body = parse(sendRequestSchema, request.body);
    const text = joinContents(body.contents);
    if (text === "") throw parameterInvalid("消息不能为空");

    const round = await storeUserMessage(ctx, user.id, work, text);
    const start = () => startReply(ctx, request.log, work, round);
    if (body.stream === false) {
      const started = await start();
      // A client gone before the answer is written has not read the reply.
      const finished = await track(
        ctx,
        started.rest(
          () => undefined,
          () => !reply.raw.destroyed,
        ),
      );
      return {
        data: {
          assistant_message: finished.assistantMessage,
          conversation: finished.conversation,
          more_messages: finished.moreMessages,
        },
      };
    }
    return track(
      ctx,
      writeStream(
        reply,
        async () => withDevCut(ctx, user.id, reply, await start()),
        (finished) => [
          { assistant_message: finished.assistantMessage, conversation: finished.conversation },
          ...(finished.moreMessages.length > 0 ? [{ more_messages: finished.moreMessages }] : []),
        ],
      ),
    );
  });
}

/** Texts trimmed, the blank ones dropped, the rest joined by line breaks. */
function joinContents(contents: string[]): string {
  return contents
    .map((content) => content.trim())
    .filter((content) => content !== "")
    .join("\n");
}

function isCallRequest(body: unknown): boolean {
  return typeof body === "object" && body !== null && "type" in body && body.type === "call";
}
