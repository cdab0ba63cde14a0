import type { ConversationItem, Message } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import { toMessage, type ConversationRow, type MessageRow } from "./chat_store.ts";
import { toSeconds } from "./clock.ts";
import type { AppContext } from "./context.ts";
import { writeStep } from "./db/database.ts";
import { fastStatements } from "./db/fast_statements.ts";
import { ApiError } from "./errors.ts";
import { defaultHistoryTurns, type ReplyRequest, type ReplyTurn } from "./reply/reply_engine.ts";
import { additionalOf, memoryFragments, toWork, type WorkRow } from "./work_views.ts";

export interface FinishedReply {
  assistantMessage: Message;
  conversation: ConversationItem;
  moreMessages: Message[];
}

export interface ReplyStart<Finished> {
  /** The first piece of the reply text. */
  first: string;
  /** Yields the rest of the pieces, then answers what the client is told last (a chat reply stores itself first). */
  rest(onPiece: (piece: string) => void, isDelivered: () => boolean): Promise<Finished>;
}

/** A user message stored, with what the engine needs to answer it. */
export interface OpenRound {
  conversation: ConversationRow;
  userMessage: MessageRow;
  /** Earlier turns, oldest first. */
  history: ReplyTurn[];
}

/** Turns read newest first, given oldest first. */
function toTurns(rows: Pick<MessageRow, "role" | "content">[]): ReplyTurn[] {
  return rows
    .reverse()
    .map((row): ReplyTurn => ({ role: row.role === "user" ? "user" : "assistant", content: row.content }));
}

/**
 * Stores the user's message in one transaction before anything is asked of the engine: the
 * conversation is created (and the work counts a visitor) on the first message.
 */
export async function storeUserMessage(
  ctx: AppContext,
  userId: string,
  work: WorkRow,
  text: string,
): Promise<OpenRound> {
  const statements = fastStatements(ctx.db);
  const now = toSeconds(ctx.clock());
  const historyTurns = ctx.engine.historyTurns ?? defaultHistoryTurns;
  return writeStep(ctx.db, () => {
    const conversation = statements.touchConversation(userId, work.id, now);
    if (conversation.rounds === 0) statements.recordVisit(userId, work.id);
    const userMessage = statements.insertMessage({
      conversation_id: conversation.id,
      role: "user",
      type: "text",
      content: text,
      extra: "{}",
      created_at: now,
    });
    const earlier = historyTurns > 0 ? statements.earlierTurns(conversation.id, userMessage.id, historyTurns) : [];
    return { conversation, userMessage, history: toTurns(earlier) };
  });
}

function persona(work: WorkRow): ReplyRequest["persona"] {
  const additional = additionalOf(work);
  return {
    workId: work.id,
    name: work.name,
    description: work.description,
    greeting: additional.greeting_content ?? "",
    lines: JSON.parse(work.reply_lines) as string[],
  };
}

/** The engine's answer under way: its first piece, and the rest read to the end. */
interface EngineAnswer {
  first: string;
  /** Passes on each further piece and answers the whole text; a break mid-way keeps what arrived. */
  drain(onPiece: (piece: string) => void): Promise<string>;
}

async function askEngine(ctx: AppContext, log: FastifyBaseLogger, request: ReplyRequest): Promise<EngineAnswer> {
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
    async drain(onPiece) {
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
      return text;
    },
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
  round: OpenRound,
): Promise<ReplyStart<FinishedReply>> {
  const answer = await askEngine(ctx, log, {
    persona: persona(work),
    history: round.history,
    userText: round.userMessage.content,
    round: round.conversation.rounds,
  });
  return {
    first: answer.first,
    async rest(onPiece, isDelivered) {
      const text = await answer.drain(onPiece);
      return storeReply(ctx, work, round.conversation.id, text, isDelivered);
    },
  };
}

/**
 * A call host's turn on the user's behalf: the greeting when `text` is empty, else the engine's
 * answer with the chat so far as context. Calls are speech: nothing is stored and no round counts.
 */
export async function startCallReply(
  ctx: AppContext,
  log: FastifyBaseLogger,
  userId: string,
  work: WorkRow,
  text: string,
): Promise<ReplyStart<string>> {
  const character = persona(work);
  // An empty greeting opens the call with no line at all.
  if (text === "") return { first: character.greeting, rest: async () => character.greeting };
  const statements = fastStatements(ctx.db);
  const conversation = statements.conversation(userId, work.id);
  const historyTurns = ctx.engine.historyTurns ?? defaultHistoryTurns;
  const earlier =
    conversation === undefined || historyTurns === 0
      ? []
      : statements.earlierTurns(conversation.id, Number.MAX_SAFE_INTEGER, historyTurns);
  const answer = await askEngine(ctx, log, {
    persona: character,
    history: toTurns(earlier),
    userText: text,
    round: conversation?.rounds ?? 0,
  });
  return { first: answer.first, rest: (onPiece) => answer.drain(onPiece) };
}

/** Stores the reply, counts the round and adds the fragments it unlocks, all in one transaction. */
async function storeReply(
  ctx: AppContext,
  work: WorkRow,
  conversationId: number,
  text: string,
  isDelivered: () => boolean,
): Promise<FinishedReply> {
  const statements = fastStatements(ctx.db);
  const now = toSeconds(ctx.clock());
  const fragments = memoryFragments(work);
  const stored = await writeStep(ctx.db, () => {
    // Counted first: a conversation the user deleted while the reply was written takes the reply with it.
    let conversation = statements.finishRound(conversationId, now);
    const assistant = statements.insertMessage({
      conversation_id: conversationId,
      role: "assistant",
      type: "text",
      content: text,
      extra: "{}",
      created_at: now,
    });
    const more = fragments
      .filter((fragment) => fragment.round === conversation.rounds)
      .map((fragment) =>
        statements.insertMessage({
          conversation_id: conversationId,
          role: "system",
          type: "unlock_memory_fragment",
          content: `解锁记忆碎片：${fragment.name}`,
          extra: JSON.stringify({ name: fragment.name, content: fragment.content }),
          created_at: now,
        }),
      );
    const newest = more.at(-1) ?? assistant;
    // A reply the client received whole counts as read; one it missed stays unread.
    if (isDelivered()) conversation = statements.markRead(conversationId, newest.id);
    return { assistant, conversation, more, newest, unread: statements.unread(conversation) };
  });
  const item: ConversationItem = {
    id: stored.conversation.id,
    type: work.type,
    work: toWork(work),
    updated_at: stored.conversation.updated_at,
    last_message: toMessage(stored.newest),
    unread: stored.unread,
  };
  return {
    assistantMessage: toMessage(stored.assistant),
    conversation: item,
    moreMessages: stored.more.map(toMessage),
  };
}
