import { CompiledQuery, type Selectable } from "kysely";
import type { ConversationsTable, MessagesTable } from "../db/schema.ts";
import { prepareOften } from "../db/statements.ts";
import { notFound } from "../errors.ts";
import { all, first, only, query, type Step } from "./query.ts";
import type { Store } from "./store.ts";

export type ConversationRow = Selectable<ConversationsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type NewMessage = Pick<
  MessageRow,
  "conversation_id" | "role" | "type" | "content" | "extra" | "created_at" | "client_id" | "reply_to"
>;
/** A message as the caller gives it; the store fills in where it belongs. */
export type MessageLine = Omit<NewMessage, "conversation_id" | "created_at" | "client_id" | "reply_to">;
export type Turn = Pick<MessageRow, "role" | "content">;
/** A line a reply adds when it completes round `round` (a memory fragment it unlocks). */
export type UnlockLine = MessageLine & { round: number };

const messageColumns = `conversation_id, role, type, content, "like", dislike_reason, extra, created_at, client_id, reply_to`;

/**
 * PostgreSQL: the send's first step in one statement (one round trip instead of a transaction of four). The
 * conversation is created or moved up, the work counts a visitor on its first message, the user's message is
 * stored unless its client id is, and the turns before it are read from the statement's snapshot, which does not
 * hold the new message yet. No message comes back when its client id is stored already.
 */
const openRoundAtOnce = `with conv as (
  insert into conversations (user_id, work_id, rounds, read_up_to, updated_at)
  values ($1::text, $2::integer, 0, 0, $3::integer)
  on conflict (user_id, work_id) do update set updated_at = excluded.updated_at
  returning *
), visit as (
  insert into visits (user_id, work_id) select user_id, work_id from conv where rounds = 0
  on conflict do nothing
), message as (
  insert into messages (${messageColumns})
  select id, 'user', 'text', $4::text, 0, null, '{}', $3::integer, $5::text, null from conv
  on conflict do nothing
  returning *
), earlier as (
  select id, role, content from messages
  where conversation_id = (select id from conv) and role in ('user', 'assistant')
  order by id desc limit $6::integer
)
select (select row_to_json(conv) from conv) as conversation,
  (select row_to_json(message) from message) as message,
  coalesce((select json_agg(json_build_object('role', role, 'content', content) order by id desc) from earlier), '[]')
    as earlier`;

/**
 * PostgreSQL: the reply's step in one statement. The conversation's row is locked first, so replies of one
 * conversation are stored one after another; a conversation deleted meanwhile stores nothing. The reply is stored
 * unless the message has one (a repeat of its send answered it elsewhere), and only then its lines, the round
 * counted and, when delivered, everything up to it read; the unread count covers the rows the statement added.
 */
const storeReplyAtOnce = `with cur as (
  select id, rounds + 1 as rounds from conversations where id = $1::integer for update
), reply as (
  insert into messages (${messageColumns})
  select id, 'assistant', 'text', $2::text, 0, null, '{}', $3::integer, null, $4::integer from cur
  on conflict do nothing
  returning *
), more as (
  insert into messages (${messageColumns})
  select reply.conversation_id, line.role, line.type, line.content, 0, null, line.extra, $3::integer, null, $4::integer
  from reply, cur, jsonb_to_recordset($5::jsonb) as line(ord integer, round integer, role text, type text, content text, extra text)
  where line.round = cur.rounds
  order by line.ord
  returning *
), after as (
  update conversations c set rounds = cur.rounds, updated_at = $3::integer,
    read_up_to = case when $6::boolean
      then greatest(c.read_up_to, coalesce((select max(id) from more), (select id from reply)))
      else c.read_up_to end
  from cur where c.id = cur.id and exists (select 1 from reply)
  returning c.*
)
select exists (select 1 from cur) as found,
  (select row_to_json(after) from after) as conversation,
  (select row_to_json(reply) from reply) as assistant,
  coalesce((select json_agg(more order by more.id) from more), '[]') as more,
  (select count(*) from messages m, after where m.conversation_id = after.id and m.role <> 'user'
    and m.id > after.read_up_to)
  + (select count(*) from more, after where more.id > after.read_up_to)
  + (select count(*) from reply, after where reply.id > after.read_up_to) as unread`;

prepareOften(openRoundAtOnce);
prepareOften(storeReplyAtOnce);

const conversationOf = query<{ userId: string; workId: number }, ConversationRow>((db, p) =>
  db.selectFrom("conversations").selectAll().where("user_id", "=", p.userId).where("work_id", "=", p.workId),
);

/**
 * Creates the conversation or, when the user already has one with this work, moves its time
 * forward and leaves rounds and the read mark alone. Updating on conflict, rather than doing
 * nothing, is what makes the existing row come back from the insert.
 */
export const touchConversation = query<{ userId: string; workId: number; now: number }, ConversationRow>((db, p) =>
  db
    .insertInto("conversations")
    .values({ user_id: p.userId, work_id: p.workId, rounds: 0, read_up_to: 0, updated_at: p.now })
    .onConflict((c) =>
      c.columns(["user_id", "work_id"]).doUpdateSet((eb) => ({ updated_at: eb.ref("excluded.updated_at") })),
    )
    .returningAll(),
);

/**
 * A repeated visit hits the conflict and is dropped, so one user counts once per work.
 */
const recordVisit = query<{ userId: string; workId: number }, never>((db, p) =>
  db
    .insertInto("visits")
    .values({ user_id: p.userId, work_id: p.workId })
    .onConflict((c) => c.doNothing()),
);

export const insertMessage = query<NewMessage, MessageRow>((db, p) =>
  db
    .insertInto("messages")
    .values({
      conversation_id: p.conversation_id,
      role: p.role,
      type: p.type,
      content: p.content,
      like: 0,
      dislike_reason: null,
      extra: p.extra,
      created_at: p.created_at,
      client_id: p.client_id,
      reply_to: p.reply_to,
    })
    // A second user message with the same client id, or a second reply to one message, is not stored.
    .onConflict((c) => c.doNothing())
    .returningAll(),
);

const messageOfClient = query<{ conversationId: number; clientId: string }, MessageRow>((db, p) =>
  db
    .selectFrom("messages")
    .selectAll()
    .where("conversation_id", "=", p.conversationId)
    .where("client_id", "=", p.clientId),
);

/** The reply to a user message and the lines it added, in order. */
const replyOf = query<{ userMessageId: number }, MessageRow>((db, p) =>
  db.selectFrom("messages").selectAll().where("reply_to", "=", p.userMessageId).orderBy("id"),
);

const conversationById = query<{ id: number }, ConversationRow>((db, p) =>
  db.selectFrom("conversations").selectAll().where("id", "=", p.id),
);

/**
 * Sorted downwards so the limit keeps the most recent turns: with messages 1 to 10 from user and
 * assistant, beforeId 10 and limit 4 this returns 9, 8, 7, 6. System lines are left out and do not
 * use up the limit.
 */
const earlierTurns = query<{ conversationId: number; beforeId: number; limit: number }, Turn>((db, p) =>
  db
    .selectFrom("messages")
    .select(["role", "content"])
    .where("conversation_id", "=", p.conversationId)
    .where("id", "<", p.beforeId)
    .where("role", "in", ["user", "assistant"])
    .orderBy("id", "desc")
    .limit(p.limit),
);

const latestTurns = query<{ conversationId: number; limit: number }, Turn>((db, p) =>
  db
    .selectFrom("messages")
    .select(["role", "content"])
    .where("conversation_id", "=", p.conversationId)
    .where("role", "in", ["user", "assistant"])
    .orderBy("id", "desc")
    .limit(p.limit),
);

/**
 * Adds to the stored value within the statement, so two replies finishing together are both
 * counted. It returns no row when the conversation is gone, which storeReply turns into a
 * not-found error.
 */
const finishRound = query<{ id: number; now: number }, ConversationRow>((db, p) =>
  db
    .updateTable("conversations")
    .set((eb) => ({ rounds: eb("rounds", "+", 1), updated_at: p.now }))
    .where("id", "=", p.id)
    .returningAll(),
);

// Replies of the same conversation may finish out of order; what was read stays read.
const readUpTo = query<{ id: number; upTo: number }, ConversationRow>((db, p) =>
  db
    .updateTable("conversations")
    .set((eb) => ({
      read_up_to: eb.case().when("read_up_to", "<", p.upTo).then(p.upTo).else(eb.ref("read_up_to")).end(),
    }))
    .where("id", "=", p.id)
    .returningAll(),
);

/**
 * System lines count as unread as well, the user's own messages do not. With a read mark of 10 and
 * messages 11 user, 12 assistant and 13 system, the result is 2.
 */
const unreadCount = query<{ id: number; after: number }, { n: number }>((db, p) =>
  db
    .selectFrom("messages")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("conversation_id", "=", p.id)
    .where("role", "!=", "user")
    .where("id", ">", p.after),
);

const messageInConversation = query<{ id: number; conversationId: number }, MessageRow>((db, p) =>
  db.selectFrom("messages").selectAll().where("id", "=", p.id).where("conversation_id", "=", p.conversationId),
);

const setReplyText = query<{ id: number; content: string; extra: string }, MessageRow>((db, p) =>
  db
    .updateTable("messages")
    .set({ content: p.content, extra: p.extra, like: 0, dislike_reason: null })
    .where("id", "=", p.id)
    .returningAll(),
);

const touchConversationById = query<{ id: number; now: number }, ConversationRow>((db, p) =>
  db.updateTable("conversations").set({ updated_at: p.now }).where("id", "=", p.id).returningAll(),
);

/** Texts a reply keeps as its alternatives; a regenerate beyond them lets the oldest go. */
export const maxAlternatives = 10;

/** A reply's alternatives and the shown one's index, read from its `extra`; a reply never regenerated has one. */
export function alternativesOf(reply: MessageRow): { texts: string[]; shown: number } {
  const extra = JSON.parse(reply.extra) as { alternatives?: unknown; shown?: unknown };
  const texts = Array.isArray(extra.alternatives)
    ? extra.alternatives.filter((text): text is string => typeof text === "string")
    : [];
  if (texts.length === 0) return { texts: [reply.content], shown: 0 };
  const shown = typeof extra.shown === "number" && texts[extra.shown] !== undefined ? extra.shown : texts.length - 1;
  return { texts, shown };
}

function withAlternatives(reply: MessageRow, texts: string[], shown: number): string {
  const extra = JSON.parse(reply.extra) as Record<string, unknown>;
  return JSON.stringify({ ...extra, alternatives: texts, shown });
}

/** The reply a regenerate replaces: the conversation's newest turn, with the user message it answers. */
export interface NewestReply {
  reply: MessageRow;
  userMessage: MessageRow;
  /** Turns before the user message, newest first. */
  earlier: Turn[];
}

/** A stored user message with the turns before it, newest first. */
export interface OpenedRound {
  conversation: ConversationRow;
  userMessage: MessageRow;
  earlier: Turn[];
  /** The message was stored by an earlier send with its client id and has been answered: the stored reply. */
  answered?: StoredReply;
}

/** Thrown inside the reply's transaction when another process stored a reply to the message first. */
class AlreadyAnswered extends Error {}

/**
 * The conversation is the row after the round was counted and, for a delivered reply, the read
 * mark moved; unread is counted from that mark. The extra lines are in the order they were
 * inserted.
 */
export interface StoredReply {
  assistant: MessageRow;
  more: MessageRow[];
  conversation: ConversationRow;
  unread: number;
}

/** The reply with the conversation after it: counted read when the client received it whole, else left unread. */
function* delivered(
  conversation: ConversationRow,
  assistant: MessageRow,
  more: MessageRow[],
  isDelivered: () => boolean,
): Step<StoredReply> {
  let after = conversation;
  if (isDelivered()) {
    const newest = more.at(-1) ?? assistant;
    after = yield* only(readUpTo, { id: conversation.id, upTo: newest.id }, () => notFound("对话已删除"));
  }
  const unread = (yield* first(unreadCount, { id: after.id, after: after.read_up_to }))?.n ?? 0;
  return { assistant, more, conversation: after, unread: Number(unread) };
}

/** The stored reply to `userMessageId`, if it has one. */
function* storedReply(
  conversation: ConversationRow,
  userMessageId: number,
  isDelivered: () => boolean,
): Step<StoredReply | undefined> {
  const [assistant, ...more] = yield* all(replyOf, { userMessageId });
  if (assistant === undefined) return undefined;
  return yield* delivered(conversation, assistant, more, isDelivered);
}

/** Conversations and their messages. The send path is a pair of steps: prepared and group-committed on SQLite. */
export class ChatRepository {
  constructor(private readonly _store: Store) {}

  private get _db() {
    return this._store.db;
  }

  conversation(userId: string, workId: number): Promise<ConversationRow | undefined> {
    return this._store.first(conversationOf, { userId, workId });
  }

  /** Up to `limit` user and assistant messages, newest first. */
  latestTurns(conversationId: number, limit: number): Promise<Turn[]> {
    return this._store.all(latestTurns, { conversationId, limit });
  }

  /**
   * Stores the user's message; the conversation is created (and the work counts a visitor) on the first one. A
   * message whose `clientId` is stored already is not stored again: that one is answered, with its reply if it has one.
   */
  async openRound(
    userId: string,
    workId: number,
    text: string,
    now: number,
    historyTurns: number,
    clientId: string | null = null,
  ): Promise<OpenedRound> {
    if (this._store.dialect === "postgres") {
      const values = [userId, workId, now, text, clientId, historyTurns];
      const { rows } = await this._db.executeQuery(
        CompiledQuery.raw(openRoundAtOnce, values) as CompiledQuery<{
          conversation: ConversationRow;
          message: MessageRow | null;
          earlier: Turn[];
        }>,
      );
      const opened = rows[0];
      if (opened?.message != null) {
        return { conversation: opened.conversation, userMessage: opened.message, earlier: opened.earlier };
      }
      // A repeated send: its message, and its reply if it has one, are read in a transaction of their own.
    }
    return this._store.transact(function* (): Step<OpenedRound> {
      const conversation = yield* only(touchConversation, { userId, workId, now }, () => new Error("no conversation"));
      if (conversation.rounds === 0) yield* all(recordVisit, { userId, workId });
      const inserted = yield* first(insertMessage, {
        conversation_id: conversation.id,
        role: "user",
        type: "text",
        content: text,
        extra: "{}",
        created_at: now,
        client_id: clientId,
        reply_to: null,
      });
      const userMessage =
        inserted ??
        (clientId === null ? undefined : yield* first(messageOfClient, { conversationId: conversation.id, clientId }));
      if (userMessage === undefined) throw new Error("message insert returned nothing");
      if (inserted === undefined) {
        const answered = yield* storedReply(conversation, userMessage.id, () => false);
        if (answered !== undefined) return { conversation, userMessage, earlier: [], answered };
      }
      const earlier =
        historyTurns > 0
          ? yield* all(earlierTurns, { conversationId: conversation.id, beforeId: userMessage.id, limit: historyTurns })
          : [];
      return { conversation, userMessage, earlier };
    });
  }

  /** The stored reply to a user message, counted read when `isDelivered` says the client has it. */
  answered(conversationId: number, userMessageId: number, isDelivered: () => boolean): Promise<StoredReply> {
    return this._store.transact(function* (): Step<StoredReply> {
      const conversation = yield* only(conversationById, { id: conversationId }, () => notFound("对话已删除"));
      const stored = yield* storedReply(conversation, userMessageId, isDelivered);
      if (stored === undefined) throw notFound("回复不存在");
      return stored;
    });
  }

  /**
   * Stores the reply with the lines `moreOf` adds for the round it completes, all in one transaction. The round
   * is counted first: a conversation deleted while the reply was written (by any process) takes the reply with it.
   */
  async storeReply(
    conversationId: number,
    userMessageId: number,
    text: string,
    now: number,
    unlocks: UnlockLine[],
    isDelivered: () => boolean,
  ): Promise<StoredReply> {
    if (this._store.dialect === "postgres") {
      const lines = JSON.stringify(unlocks.map((line, ord) => ({ ...line, ord })));
      const values = [conversationId, text, now, userMessageId, lines, isDelivered()];
      const { rows } = await this._db.executeQuery(
        CompiledQuery.raw(storeReplyAtOnce, values) as CompiledQuery<{
          found: boolean;
          conversation: ConversationRow | null;
          assistant: MessageRow | null;
          more: MessageRow[];
          unread: number;
        }>,
      );
      const stored = rows[0];
      if (stored?.found !== true) throw notFound("对话已删除");
      if (stored.assistant === null || stored.conversation === null) {
        return this.answered(conversationId, userMessageId, isDelivered);
      }
      return {
        assistant: stored.assistant,
        more: stored.more,
        conversation: stored.conversation,
        unread: Number(stored.unread),
      };
    }
    try {
      return await this._store.transact(function* (): Step<StoredReply> {
        const conversation = yield* only(finishRound, { id: conversationId, now }, () => notFound("对话已删除"));
        const line = { conversation_id: conversationId, created_at: now, client_id: null, reply_to: userMessageId };
        const assistant = yield* first(insertMessage, {
          ...line,
          role: "assistant",
          type: "text",
          content: text,
          extra: "{}",
        });
        // The message was answered by a repeat of its send elsewhere; that reply stands and counts the round.
        if (assistant === undefined) throw new AlreadyAnswered();
        const more: MessageRow[] = [];
        for (const { round, ...message } of unlocks) {
          if (round !== conversation.rounds) continue;
          more.push(yield* only(insertMessage, { ...message, ...line }, () => notFound("对话已删除")));
        }
        return yield* delivered(conversation, assistant, more, isDelivered);
      });
    } catch (error) {
      if (!(error instanceof AlreadyAnswered)) throw error;
      return this.answered(conversationId, userMessageId, isDelivered);
    }
  }

  /** The conversation's newest turn when it is a reply to a user message; undefined otherwise. */
  async newestReply(conversationId: number, historyTurns: number): Promise<NewestReply | undefined> {
    const [newest] = await this.latestMessages(conversationId, 1);
    if (newest?.role !== "assistant" || newest.reply_to === null) return undefined;
    const userMessage = await this._store.first(messageInConversation, { id: newest.reply_to, conversationId });
    if (userMessage === undefined) return undefined;
    const earlier =
      historyTurns > 0
        ? await this._store.all(earlierTurns, { conversationId, beforeId: userMessage.id, limit: historyTurns })
        : [];
    return { reply: newest, userMessage, earlier };
  }

  /**
   * Makes `text` the shown text of the reply, the texts it had kept as its alternatives; the conversation moves up
   * and the round is not counted again. The rating went with the text it was given for.
   */
  storeAlternative(
    conversationId: number,
    replyId: number,
    text: string,
    now: number,
    isDelivered: () => boolean,
  ): Promise<StoredReply> {
    return this._store.transact(function* (): Step<StoredReply> {
      const reply = yield* only(messageInConversation, { id: replyId, conversationId }, () => notFound("回复不存在"));
      const texts = [...alternativesOf(reply).texts, text].slice(-maxAlternatives);
      const extra = withAlternatives(reply, texts, texts.length - 1);
      const assistant = yield* only(setReplyText, { id: replyId, content: text, extra }, () => notFound("回复不存在"));
      const conversation = yield* only(touchConversationById, { id: conversationId, now }, () =>
        notFound("对话已删除"),
      );
      return yield* delivered(conversation, assistant, [], isDelivered);
    });
  }

  /** Shows the alternative `index` of one of the user's replies; undefined when there is no such reply or text. */
  async showAlternative(userId: string, messageId: number, index: number): Promise<MessageRow | undefined> {
    const reply = await this._db
      .selectFrom("messages")
      .innerJoin("conversations", "conversations.id", "messages.conversation_id")
      .selectAll("messages")
      .where("messages.id", "=", messageId)
      .where("messages.role", "=", "assistant")
      .where("conversations.user_id", "=", userId)
      .executeTakeFirst();
    if (reply === undefined) return undefined;
    const { texts } = alternativesOf(reply);
    const text = texts[index];
    if (text === undefined) return undefined;
    return this._db
      .updateTable("messages")
      .set({ content: text, extra: withAlternatives(reply, texts, index) })
      .where("id", "=", messageId)
      .returningAll()
      .executeTakeFirst();
  }

  /** A line of the system in the user's conversation with the work (a call's duration), the conversation moved up. */
  addSystemLine(
    userId: string,
    workId: number,
    line: Pick<NewMessage, "type" | "content" | "extra">,
    now: number,
  ): Promise<MessageRow> {
    return this._store.transact(function* (): Step<MessageRow> {
      const conversation = yield* only(touchConversation, { userId, workId, now }, () => new Error("no conversation"));
      return yield* only(
        insertMessage,
        { ...line, conversation_id: conversation.id, role: "system", created_at: now, client_id: null, reply_to: null },
        () => new Error("message insert returned nothing"),
      );
    });
  }

  async unread(conversation: ConversationRow): Promise<number> {
    const row = await this._store.first(unreadCount, { id: conversation.id, after: conversation.read_up_to });
    return Number(row?.n ?? 0);
  }

  /**
   * Adds up all conversations in one query. Each message is compared with the read mark of its own
   * conversation, hence the column-to-column condition; with nothing unread the count is still one
   * row, holding 0.
   */
  async totalUnread(userId: string): Promise<number> {
    const row = await this._db
      .selectFrom("conversations")
      .innerJoin("messages", "messages.conversation_id", "conversations.id")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("conversations.user_id", "=", userId)
      .where("messages.role", "!=", "user")
      .whereRef("messages.id", ">", "conversations.read_up_to")
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Messages newest first, before the message `beforeId`. */
  history(conversationId: number, beforeId: number | undefined, limit: number): Promise<MessageRow[]> {
    let page = this._db
      .selectFrom("messages")
      .selectAll()
      .where("conversation_id", "=", conversationId)
      .orderBy("id", "desc")
      .limit(limit);
    // Kysely's builders are immutable, so the result has to be assigned back. With ids 1 to 50 and
    // limit 20, the first page is 50 to 31, and passing 31 gives 30 to 11.
    if (beforeId !== undefined) page = page.where("id", "<", beforeId);
    return page.execute();
  }

  /**
   * Takes the newest message of whatever role, so a system line can be the answer.
   */
  lastMessage(conversationId: number): Promise<MessageRow | undefined> {
    return this._db
      .selectFrom("messages")
      .selectAll()
      .where("conversation_id", "=", conversationId)
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
  }

  /** Up to `limit` user and assistant messages, whole and newest first. */
  latestMessages(conversationId: number, limit: number): Promise<MessageRow[]> {
    return this._db
      .selectFrom("messages")
      .selectAll()
      .where("conversation_id", "=", conversationId)
      .where("role", "in", ["user", "assistant"])
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
  }

  /** Everything in the conversation so far counts as read. */
  async markAllRead(conversationId: number): Promise<void> {
    // The highest id is looked up inside the update itself. An empty conversation has no maximum,
    // and coalesce turns that null into 0.
    await this._db
      .updateTable("conversations")
      .set((eb) => ({
        read_up_to: eb.fn.coalesce(
          eb
            .selectFrom("messages")
            .select((m) => m.fn.max("id").as("id"))
            .where("conversation_id", "=", conversationId),
          eb.val(0),
        ),
      }))
      .where("id", "=", conversationId)
      .execute();
  }

  /** Sets the like of one of the user's assistant messages; undefined when there is no such message. */
  async rateMessage(
    userId: string,
    messageId: number,
    like: number,
    dislikeReason: string | null,
  ): Promise<MessageRow | undefined> {
    // Ownership is checked in the same statement through the user's conversations, so another
    // user's message, a message of another role and an unknown id all give undefined and change
    // nothing.
    return this._db
      .updateTable("messages")
      .set({ like, dislike_reason: dislikeReason })
      .where("id", "=", messageId)
      .where("role", "=", "assistant")
      .where("conversation_id", "in", (eb) => eb.selectFrom("conversations").select("id").where("user_id", "=", userId))
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * Accepts a message of any role, as long as it sits in one of the user's conversations.
   */
  async isOwnMessage(userId: string, messageId: number): Promise<boolean> {
    const row = await this._db
      .selectFrom("messages")
      .innerJoin("conversations", "conversations.id", "messages.conversation_id")
      .select("messages.id")
      .where("messages.id", "=", messageId)
      .where("conversations.user_id", "=", userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The user's conversations, latest first, after the cursor (the last one of the previous page). */
  conversations(userId: string, after: { updatedAt: number; id: number } | undefined, limit: number) {
    let page = this._db
      .selectFrom("conversations")
      .selectAll()
      .where("user_id", "=", userId)
      .orderBy("updated_at", "desc")
      .orderBy("id", "desc")
      .limit(limit);
    if (after !== undefined) {
      // Continues strictly after the cursor in the sort order, with the id deciding between equal
      // times. After the cursor (100, 7), the rows (100, 5) and (90, 9) follow, while (100, 8) was
      // on an earlier page. A conversation touched between two page requests moves to the top and
      // so does not show up in later pages.
      page = page.where((eb) =>
        eb.or([
          eb("updated_at", "<", after.updatedAt),
          eb.and([eb("updated_at", "=", after.updatedAt), eb("id", "<", after.id)]),
        ]),
      );
    }
    return page.execute();
  }

  async deleteConversation(userId: string, id: number): Promise<boolean> {
    // The returned id shows whether a row was deleted; a conversation of another user answers
    // false, just like one that does not exist.
    const gone = await this._db
      .deleteFrom("conversations")
      .where("id", "=", id)
      .where("user_id", "=", userId)
      .returning("id")
      .executeTakeFirst();
    return gone !== undefined;
  }
}
