import type { Kysely } from "kysely";
import {
  insertMessage,
  touchConversation,
  type ConversationRow,
  type MessageRow,
  type NewMessage,
} from "../store/chats.ts";
import { only } from "../store/query.ts";
import { runSqliteStep } from "../store/store.ts";
import type { Database } from "./schema.ts";

/**
 * The two chat writes of the call hosts' duration line, synchronous on SQLite for use inside `writeStep`; the
 * queries are the chat repository's. `ChatRepository.addSystemLine` does the same on either database.
 */
export function fastStatements(db: Kysely<Database>) {
  const missing = () => new Error("chat write returned nothing");
  return {
    touchConversation: (userId: string, workId: number, now: number): ConversationRow =>
      runSqliteStep(db, only(touchConversation, { userId, workId, now }, missing)),
    insertMessage: (message: NewMessage): MessageRow => runSqliteStep(db, only(insertMessage, message, missing)),
  };
}
