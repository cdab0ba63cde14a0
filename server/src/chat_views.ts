/*
 * Turns stored rows into the message and conversation records the client receives, with
 * conversationItem fetching what it needs through the repositories and using toMessage for the
 * last message.
 */
import type { ConversationItem, Message } from "@lanyu/contract";
import type { Repositories } from "./store/repositories.ts";
import type { ConversationRow, MessageRow } from "./store/chats.ts";
import { toWork } from "./work_views.ts";

/**
 * A like other than 1 or -1 becomes 0; an extra that is not valid JSON throws.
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

/** The conversation record the list and a finished reply carry. */
export async function conversationItem(
  repos: Repositories,
  conversation: ConversationRow,
): Promise<ConversationItem | undefined> {
  const [work, last, unread] = await Promise.all([
    repos.works.work(conversation.work_id),
    repos.chats.lastMessage(conversation.id),
    repos.chats.unread(conversation),
  ]);
  // Without a work or any message there is nothing to show, so the caller gets undefined.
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
