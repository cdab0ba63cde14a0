import { notFound } from "../errors.ts";
import type BetterSqlite3 from "better-sqlite3";
import type { Kysely, Selectable } from "kysely";
import { sqliteOf } from "./database.ts";
import type { ConversationsTable, Database, MessagesTable, UsersTable, WorksTable } from "./schema.ts";

type ConversationRow = Selectable<ConversationsTable>;
type MessageRow = Selectable<MessagesTable>;

export interface NewMessage {
  conversation_id: number;
  role: MessageRow["role"];
  type: string;
  content: string;
  /** JSON object text. */
  extra: string;
  created_at: number;
}

/**
 * The token lookup and the chat send path as prepared statements on the raw handle: each call is synchronous, so a
 * request pays no query building and no wait for the connection. Writes belong inside `writeStep`.
 */
export class FastStatements {
  private readonly _userByToken: BetterSqlite3.Statement<[string], UsersTable>;
  private readonly _work: BetterSqlite3.Statement<[number], Selectable<WorksTable>>;
  private readonly _conversation: BetterSqlite3.Statement<[string, number], ConversationRow>;
  private readonly _upsertConversation: BetterSqlite3.Statement<[string, number, number], ConversationRow>;
  private readonly _visit: BetterSqlite3.Statement<[string, number]>;
  private readonly _insertMessage: BetterSqlite3.Statement<[NewMessage], MessageRow>;
  private readonly _earlier: BetterSqlite3.Statement<[number, number, number], Pick<MessageRow, "role" | "content">>;
  private readonly _finishRound: BetterSqlite3.Statement<[number, number], ConversationRow>;
  private readonly _readUpTo: BetterSqlite3.Statement<[number, number], ConversationRow>;
  private readonly _unread: BetterSqlite3.Statement<[number, number], { n: number }>;

  constructor(sqlite: BetterSqlite3.Database) {
    this._userByToken = sqlite.prepare(
      "select users.* from tokens join users on users.id = tokens.user_id where tokens.token_hash = ?",
    );
    this._work = sqlite.prepare("select * from works where id = ?");
    this._conversation = sqlite.prepare("select * from conversations where user_id = ? and work_id = ?");
    this._upsertConversation = sqlite.prepare(
      "insert into conversations (user_id, work_id, rounds, read_up_to, updated_at) values (?, ?, 0, 0, ?)" +
        " on conflict (user_id, work_id) do update set updated_at = excluded.updated_at returning *",
    );
    this._visit = sqlite.prepare("insert into visits (user_id, work_id) values (?, ?) on conflict do nothing");
    this._insertMessage = sqlite.prepare(
      "insert into messages (conversation_id, role, type, content, like, dislike_reason, extra, created_at)" +
        " values (@conversation_id, @role, @type, @content, 0, null, @extra, @created_at) returning *",
    );
    this._earlier = sqlite.prepare(
      "select role, content from messages where conversation_id = ? and id < ? and role in ('user', 'assistant')" +
        " order by id desc limit ?",
    );
    this._finishRound = sqlite.prepare(
      "update conversations set rounds = rounds + 1, updated_at = ? where id = ? returning *",
    );
    // Replies of the same conversation may finish out of order; what was read stays read.
    this._readUpTo = sqlite.prepare(
      "update conversations set read_up_to = max(read_up_to, ?) where id = ? returning *",
    );
    this._unread = sqlite.prepare(
      "select count(*) as n from messages where conversation_id = ? and role != 'user' and id > ?",
    );
  }

  userByTokenHash(tokenHash: string): UsersTable | undefined {
    return this._userByToken.get(tokenHash);
  }

  work(id: number): Selectable<WorksTable> | undefined {
    return this._work.get(id);
  }

  conversation(userId: string, workId: number): ConversationRow | undefined {
    return this._conversation.get(userId, workId);
  }

  /** The user's conversation with the work, created when missing, its `updated_at` moved to `now`. */
  touchConversation(userId: string, workId: number, now: number): ConversationRow {
    const row = this._upsertConversation.get(userId, workId, now);
    if (row === undefined) throw new Error("conversation upsert returned nothing");
    return row;
  }

  recordVisit(userId: string, workId: number): void {
    this._visit.run(userId, workId);
  }

  insertMessage(message: NewMessage): MessageRow {
    const row = this._insertMessage.get(message);
    if (row === undefined) throw new Error("message insert returned nothing");
    return row;
  }

  /** Up to `limit` user and assistant messages before `beforeId`, newest first. */
  earlierTurns(conversationId: number, beforeId: number, limit: number): Pick<MessageRow, "role" | "content">[] {
    return this._earlier.all(conversationId, beforeId, limit);
  }

  /** Counts one more round and moves `updated_at`. */
  finishRound(conversationId: number, now: number): ConversationRow {
    const row = this._finishRound.get(now, conversationId);
    if (row === undefined) throw notFound("对话已删除");
    return row;
  }

  markRead(conversationId: number, upToId: number): ConversationRow {
    const row = this._readUpTo.get(upToId, conversationId);
    if (row === undefined) throw new Error(`conversation ${conversationId} is gone`);
    return row;
  }

  /** Assistant and system messages after the conversation's `read_up_to`. */
  unread(conversation: ConversationRow): number {
    return this._unread.get(conversation.id, conversation.read_up_to)?.n ?? 0;
  }
}

const cache = new WeakMap<Kysely<Database>, FastStatements>();

/** The statements of `db`, prepared on first use. */
export function fastStatements(db: Kysely<Database>): FastStatements {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new FastStatements(sqliteOf(db));
    cache.set(db, statements);
  }
  return statements;
}
