/*
 * Reads conversations and their messages through Kysely and turns the rows into the records the
 * client receives. conversationItem joins the other pieces: it looks up the work, the last message
 * and the unread count, then converts them with toWork and toMessage. Unread counts are not stored
 * but worked out on each call from the conversation's read_up_to, the id of a message.
 */
import type { ConversationItem, Message } from "@lanyu/contract";
import type { Kysely, Selectable } from "kysely";
import type { ConversationsTable, Database, MessagesTable } from "./db/schema.ts";
import { findWork, toWork } from "./work_views.ts";

export type ConversationRow = Selectable<ConversationsTable>;
export type MessageRow = Selectable<MessagesTable>;

/**
 * A like other than 1 or -1 becomes 0, and an extra that is not valid JSON makes the whole
 * conversion throw.
 */
export function toMessage(row: MessageRow): Message {
  return {
    id: row.id,
    type: row.type,
    role: row.role,
    content: row.content,
    like: row.like === 1 ? 1 : row.like === -1 ? -1 : 0,
    created_at: row.created_at,
    extra: JSON.parse(row.extra) as Record<string, unknown>,
  };
}

/** Messages of the character the user has not read: assistant and system messages after `read_up_to`. */
export async function unreadOf(db: Kysely<Database>, conversation: ConversationRow): Promise<number> {
  // With read_up_to 7, an assistant message 6, a user message 8 and an assistant message 9, the
  // count is 1: only 9 is both newer and not the user's.
  const row = await db
    .selectFrom("messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("conversation_id", "=", conversation.id)
    .where("role", "!=", "user")
    .where("id", ">", conversation.read_up_to)
    .executeTakeFirstOrThrow();
  // Some drivers, PostgreSQL's among them, return a count as a string; the number type above is
  // only a claim to the compiler.
  return Number(row.n);
}

/**
 * Sums over the user's conversations, each message being compared with the read_up_to of its own
 * conversation; a user without conversations gets 0.
 */
export async function totalUnread(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom("conversations")
    .innerJoin("messages", "messages.conversation_id", "conversations.id")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("conversations.user_id", "=", userId)
    .where("messages.role", "!=", "user")
    .whereRef("messages.id", ">", "conversations.read_up_to")
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findConversation(
  db: Kysely<Database>,
  userId: string,
  workId: number,
): Promise<ConversationRow | undefined> {
  return db
    .selectFrom("conversations")
    .selectAll()
    .where("user_id", "=", userId)
    .where("work_id", "=", workId)
    .executeTakeFirst();
}

/**
 * The highest id counts as the newest message, the same order that read_up_to relies on.
 */
export async function lastMessage(db: Kysely<Database>, conversationId: number): Promise<MessageRow | undefined> {
  return db
    .selectFrom("messages")
    .selectAll()
    .where("conversation_id", "=", conversationId)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** The conversation record the list and a finished reply carry. */
export async function conversationItem(
  db: Kysely<Database>,
  conversation: ConversationRow,
): Promise<ConversationItem | undefined> {
  const [work, last, unread] = await Promise.all([
    findWork(db, conversation.work_id),
    lastMessage(db, conversation.id),
    unreadOf(db, conversation),
  ]);
  // A conversation whose work is gone or that has no message yet gives no record, so callers have
  // to handle undefined.
  if (work === undefined || last === undefined) return undefined;
  return {
    id: conversation.id,
    type: work.type,
    work: toWork(work),
    updated_at: conversation.updated_at,
    last_message: toMessage(last),
    unread,
  };
}
