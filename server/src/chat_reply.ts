import type { ConversationItem, Message } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import { toMessage } from "./chat_views.ts";
import { toSeconds } from "./clock.ts";
import type { AppContext } from "./context.ts";
import { ApiError } from "./errors.ts";
import { ReplyStopped, whenStopped } from "./reply_stops.ts";
import { withDevPace } from "./routes/dev.ts";
import { defaultHistoryTurns, type ReplyRequest, type ReplyTurn } from "./reply/reply_engine.ts";
import {
  alternativesOf,
  type ConversationRow,
  type MessageRow,
  type NewestReply,
  type StoredReply,
  type Turn,
} from "./store/chats.ts";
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
  /** A repeated send whose message has its reply already: that reply's text. */
  answeredText?: string;
}

/** Turns read newest first, given oldest first. */
function toTurns(rows: Turn[]): ReplyTurn[] {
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
  clientId?: string,
): Promise<OpenRound> {
  const now = toSeconds(ctx.clock());
  const historyTurns = ctx.engine.historyTurns ?? defaultHistoryTurns;
  const opened = await ctx.repos.chats.openRound(userId, work.id, text, now, historyTurns, clientId ?? null);
  return {
    conversation: opened.conversation,
    userMessage: opened.userMessage,
    history: toTurns(opened.earlier),
    answeredText: opened.answered?.assistant.content,
  };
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

async function askEngine(
  ctx: AppContext,
  log: FastifyBaseLogger,
  request: ReplyRequest,
  userId?: string,
): Promise<EngineAnswer> {
  const pieces = ctx.engine.reply(request);
  const paced =
    userId === undefined || ctx.devReplyPaces === undefined ? pieces : withDevPace(ctx, userId, pieces, request.signal);
  const iterator = paced[Symbol.asyncIterator]();
  const stopped = whenStopped(request.signal);
  // A stopped engine is let go at once; what it still yields is not part of the reply.
  const quit = () => void iterator.return?.().catch(() => undefined);
  let first: IteratorResult<string> | "stopped";
  try {
    first = await Promise.race([iterator.next(), stopped]);
  } catch (error) {
    if (request.signal?.aborted === true) throw new ReplyStopped();
    log.error({ err: error }, "reply engine failed before the first piece");
    throw new ApiError(502, "reply_failed", "回复生成失败，请稍后重试");
  }
  if (first === "stopped") {
    quit();
    throw new ReplyStopped();
  }
  if (first.done === true || first.value === "") {
    throw new ApiError(502, "reply_failed", "回复生成失败，请稍后重试");
  }
  return {
    first: first.value,
    async drain(onPiece) {
      let text = first.value;
      try {
        for (;;) {
          const next = await Promise.race([iterator.next(), stopped]);
          if (next === "stopped") {
            quit();
            break;
          }
          if (next.done === true) break;
          text += next.value;
          onPiece(next.value);
        }
      } catch (error) {
        // What arrived stays the reply: the client already shows it.
        if (request.signal?.aborted !== true) {
          log.error({ err: error }, "reply engine failed mid-reply; keeping the partial reply");
        }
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
  signal?: AbortSignal,
): Promise<ReplyStart<FinishedReply>> {
  const { answeredText } = round;
  if (answeredText !== undefined) {
    // A repeat of an answered send gets the stored reply again, whole in one piece.
    return {
      first: answeredText,
      rest: async (_onPiece, isDelivered) =>
        finishedReply(work, await ctx.repos.chats.answered(round.conversation.id, round.userMessage.id, isDelivered)),
    };
  }
  const answer = await askEngine(
    ctx,
    log,
    {
      persona: persona(work),
      history: round.history,
      userText: round.userMessage.content,
      round: round.conversation.rounds,
      signal,
    },
    round.conversation.user_id,
  );
  return {
    first: answer.first,
    async rest(onPiece, isDelivered) {
      const text = await answer.drain(onPiece);
      return storeReply(ctx, work, round, text, isDelivered);
    },
  };
}

/**
 * A new answer to the user message of the conversation's newest reply, from the turns before it. Once a piece exists
 * it becomes the shown text of that reply, the old text kept as an alternative.
 */
export async function startRegenerate(
  ctx: AppContext,
  log: FastifyBaseLogger,
  work: WorkRow,
  conversation: ConversationRow,
  target: NewestReply,
  signal?: AbortSignal,
): Promise<ReplyStart<FinishedReply>> {
  const answer = await askEngine(
    ctx,
    log,
    {
      persona: persona(work),
      history: toTurns(target.earlier),
      userText: target.userMessage.content,
      // the round the reply answered, counted before it
      round: Math.max(0, conversation.rounds - 1),
      variant: alternativesOf(target.reply).texts.length,
      signal,
    },
    conversation.user_id,
  );
  return {
    first: answer.first,
    async rest(onPiece, isDelivered) {
      const text = await answer.drain(onPiece);
      const now = toSeconds(ctx.clock());
      const stored = await ctx.repos.chats.storeAlternative(conversation.id, target.reply.id, text, now, isDelivered);
      return finishedReply(work, stored);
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
  const conversation = await ctx.repos.chats.conversation(userId, work.id);
  const historyTurns = ctx.engine.historyTurns ?? defaultHistoryTurns;
  const earlier =
    conversation === undefined || historyTurns === 0
      ? []
      : await ctx.repos.chats.latestTurns(conversation.id, historyTurns);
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
  round: OpenRound,
  text: string,
  isDelivered: () => boolean,
): Promise<FinishedReply> {
  const now = toSeconds(ctx.clock());
  const fragments = memoryFragments(work);
  const stored = await ctx.repos.chats.storeReply(
    round.conversation.id,
    round.userMessage.id,
    text,
    now,
    fragments.map((fragment) => ({
      round: fragment.round,
      role: "system" as const,
      type: "unlock_memory_fragment",
      content: `解锁记忆碎片：${fragment.name}`,
      extra: JSON.stringify({ name: fragment.name, content: fragment.content }),
    })),
    isDelivered,
  );
  return finishedReply(work, stored);
}

function finishedReply(work: WorkRow, stored: StoredReply): FinishedReply {
  const newest = stored.more.at(-1) ?? stored.assistant;
  const item: ConversationItem = {
    id: stored.conversation.id,
    type: work.type,
    work: toWork(work),
    updated_at: stored.conversation.updated_at,
    last_message: toMessage(newest),
    unread: stored.unread,
  };
  return {
    assistantMessage: toMessage(stored.assistant),
    conversation: item,
    moreMessages: stored.more.map(toMessage),
  };
}
