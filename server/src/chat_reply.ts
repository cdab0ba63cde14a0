import type { ConversationItem, Message } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import { toSeconds } from "./clock.ts";
import type { AppContext } from "./context.ts";
import { insertMessage, toMessage, unreadOf, type ConversationRow, type MessageRow } from "./chat_store.ts";
import { ApiError } from "./errors.ts";
import type { ReplyRequest } from "./reply/reply_engine.ts";
import { memoryFragments, toWork, type WorkRow } from "./work_views.ts";

/** Earlier messages given to the engine as context. */
const contextMessages = 20;

export interface FinishedReply {
  assistantMessage: Message;
  conversation: ConversationItem;
  moreMessages: Message[];
}

export interface ReplyStart {
  /** The first piece of the reply text. */
  first: string;
  /** Yields the rest of the pieces, then stores the reply and answers what the client is told last. */
  rest(onPiece: (piece: string) => void, isDelivered: () => boolean): Promise<FinishedReply>;
}

async function engineRequest(
  ctx: AppContext,
  work: WorkRow,
  conversation: ConversationRow,
  userMessage: MessageRow,
): Promise<ReplyRequest> {
  const earlier = await ctx.db
    .selectFrom("messages")
    .select(["role", "content"])
    .where("conversation_id", "=", conversation.id)
    .where("id", "<", userMessage.id)
    .where("role", "in", ["user", "assistant"])
    .orderBy("id", "desc")
    .limit(contextMessages)
    .execute();
  const additional = JSON.parse(work.additional) as { greeting_content?: string };
  return {
    persona: {
      workId: work.id,
      name: work.name,
      description: work.description,
      greeting: additional.greeting_content ?? "",
      lines: JSON.parse(work.reply_lines) as string[],
    },
    history: earlier
      .reverse()
      .map((row) => ({ role: row.role === "user" ? "user" : "assistant", content: row.content })),
    userText: userMessage.content,
    round: conversation.rounds,
  };
}

/**
 * Starts the character's answer to a stored user message. Fails with `reply_failed` when the
 * engine gives nothing; once a piece exists the reply is stored whatever happens to the client.
 */
export async function startReply(
  ctx: AppContext,
  log: FastifyBaseLogger,
  work: WorkRow,
  conversation: ConversationRow,
  userMessage: MessageRow,
): Promise<ReplyStart> {
  const request = await engineRequest(ctx, work, conversation, userMessage);
  const iterator = ctx.engine.reply(request)[Symbol.asyncIterator]();
  let first: IteratorResult<string>;
  try {
    first = await iterator.next();
  } catch (error) {
    log.error({ err: error }, "reply engine failed before the first piece");
    throw new ApiError(502, "reply_failed", "回复生成失败，请稍后重试");
  }
  if (first.done === true || first.value === "") {
    throw new ApiError(502, "reply_failed", "回复生成失败，请稍后重试");
  }
  return {
    first: first.value,
    async rest(onPiece, isDelivered) {
      let text = first.value;
      try {
        for (let next = await iterator.next(); next.done !== true; next = await iterator.next()) {
          text += next.value;
          onPiece(next.value);
        }
      } catch (error) {
        // What arrived stays the reply: the client already shows it.
        log.error({ err: error }, "reply engine failed mid-reply; keeping the partial reply");
      }
      return storeReply(ctx, work, conversation.id, text, isDelivered);
    },
  };
}

async function storeReply(
  ctx: AppContext,
  work: WorkRow,
  conversationId: number,
  text: string,
  isDelivered: () => boolean,
): Promise<FinishedReply> {
  const { db } = ctx;
  const now = toSeconds(ctx.clock());
  const assistant = await insertMessage(db, {
    conversation_id: conversationId,
    role: "assistant",
    type: "text",
    content: text,
    created_at: now,
  });
  // A reply the client received whole counts as read; one it missed stays unread.
  const delivered = isDelivered();
  let conversation = await db
    .updateTable("conversations")
    .set((eb) => ({
      rounds: eb("rounds", "+", 1),
      updated_at: now,
      read_up_to: delivered ? assistant.id : eb.ref("read_up_to"),
    }))
    .where("id", "=", conversationId)
    .returningAll()
    .executeTakeFirstOrThrow();
  const more: MessageRow[] = [];
  for (const fragment of memoryFragments(work)) {
    if (fragment.round !== conversation.rounds) continue;
    more.push(
      await insertMessage(db, {
        conversation_id: conversationId,
        role: "system",
        type: "unlock_memory_fragment",
        content: `解锁记忆碎片：${fragment.name}`,
        created_at: now,
        extra: { name: fragment.name, content: fragment.content },
      }),
    );
  }
  const newest = more.at(-1) ?? assistant;
  if (delivered && newest !== assistant) {
    conversation = await db
      .updateTable("conversations")
      .set({ read_up_to: newest.id })
      .where("id", "=", conversationId)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
  const item: ConversationItem = {
    id: conversation.id,
    type: work.type,
    work: toWork(work),
    updated_at: conversation.updated_at,
    last_message: toMessage(newest),
    unread: delivered ? 0 : await unreadOf(db, conversation),
  };
  return { assistantMessage: toMessage(assistant), conversation: item, moreMessages: more.map(toMessage) };
}
