import type { Selectable } from "kysely";
import type { ReadingProgressTable, StoryChaptersTable } from "../db/schema.ts";
import type { Store } from "./store.ts";

export type ReadingProgressRow = Selectable<ReadingProgressTable>;

/** One chapter with its paragraphs read from their JSON. */
export interface StoredChapter {
  storyId: number;
  number: number;
  title: string;
  summary: string;
  paragraphs: string[];
}

const toChapter = (row: Selectable<StoryChaptersTable>): StoredChapter => ({
  storyId: row.story_id,
  number: row.number,
  title: row.title,
  summary: row.summary,
  paragraphs: JSON.parse(row.paragraphs) as string[],
});

/** Stories' chapters and the readers' progress through them. */
export class StoryRepository {
  constructor(private readonly _store: Store) {}

  private get _db() {
    return this._store.db;
  }

  /** The story's chapters in reading order; empty for a story without any. */
  async chapters(storyId: number): Promise<StoredChapter[]> {
    const rows = await this._db
      .selectFrom("story_chapters")
      .selectAll()
      .where("story_id", "=", storyId)
      .orderBy("number")
      .execute();
    return rows.map(toChapter);
  }

  /** Every chapter of every story: first chapters first, so each story can be heard soonest. */
  async allChapters(): Promise<StoredChapter[]> {
    const rows = await this._db
      .selectFrom("story_chapters")
      .innerJoin("works", "works.id", "story_chapters.story_id")
      .selectAll("story_chapters")
      .orderBy("story_chapters.number")
      .orderBy("works.position")
      .execute();
    return rows.map(toChapter);
  }

  progress(userId: string, storyId: number): Promise<ReadingProgressRow | undefined> {
    return this._db
      .selectFrom("reading_progress")
      .selectAll()
      .where("user_id", "=", userId)
      .where("story_id", "=", storyId)
      .executeTakeFirst();
  }

  /**
   * Stores the position unless the one stored was reached at the same time or later, then answers what is stored.
   * The comparison is part of the one write, so concurrent writers (other processes too) never move it back.
   */
  async saveProgress(progress: ReadingProgressRow): Promise<ReadingProgressRow> {
    await this._db
      .insertInto("reading_progress")
      .values(progress)
      .onConflict((conflict) =>
        conflict
          .columns(["user_id", "story_id"])
          .doUpdateSet((eb) => ({
            chapter: eb.ref("excluded.chapter"),
            text_offset: eb.ref("excluded.text_offset"),
            updated_at: eb.ref("excluded.updated_at"),
          }))
          .where("reading_progress.updated_at", "<", (eb) => eb.ref("excluded.updated_at")),
      )
      .execute();
    const stored = await this.progress(progress.user_id, progress.story_id);
    // A row is never deleted but with its user, whose request this is.
    if (stored === undefined) throw new Error("reading progress vanished");
    return stored;
  }
}
