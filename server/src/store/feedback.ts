/*
 * Inserts feedback and invite applications one row at a time, and reads back a single user's
 * latest feedback. Callers pass complete rows, and a failed insert rejects the returned promise.
 */
import type { Insertable, Selectable } from "kysely";
import type { FeedbackTable, InviteApplicationsTable } from "../db/schema.ts";
import type { Store } from "./store.ts";

/** What users send in: feedback and reports, and invite applications. */
export class FeedbackRepository {
  constructor(private readonly _store: Store) {}

  async addFeedback(row: Insertable<FeedbackTable>): Promise<void> {
    await this._store.db.insertInto("feedback").values(row).execute();
  }

  async addInviteApplication(row: Insertable<InviteApplicationsTable>): Promise<void> {
    await this._store.db.insertInto("invite_applications").values(row).execute();
  }

  /** The user's latest feedback, newest first. */
  recentFeedback(
    userId: string,
    limit: number,
  ): Promise<Pick<Selectable<FeedbackTable>, "type" | "remark" | "proof" | "ref_id" | "created_at">[]> {
    // Sorting by descending id before the limit keeps the latest rows and drops older ones; a user
    // without feedback gets an empty array.
    return this._store.db
      .selectFrom("feedback")
      .select(["type", "remark", "proof", "ref_id", "created_at"])
      .where("user_id", "=", userId)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
  }
}
