import { sql } from "kysely";
import { selectWorks, type WorkRow } from "../work_views.ts";
import { query } from "./query.ts";
import type { Store } from "./store.ts";

const workById = query<{ id: number }, WorkRow>((db, p) => selectWorks(db).where("works.id", "=", p.id));

/** `%`, `_` and `\` match themselves in a LIKE pattern. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** Works with their counters, their casts, and the favourites and visits of users. */
export class WorkRepository {
  constructor(private readonly _store: Store) {}

  private get _db() {
    return this._store.db;
  }

  /** Every chat message reads its character; a prepared statement on SQLite. */
  work(id: number): Promise<WorkRow | undefined> {
    return this._store.first(workById, { id });
  }

  /**
   * The character whose `additional` field holds `value` (its digital human or its voice), for the call hosts;
   * undefined when none or several do.
   */
  async characterBy(field: "replica_id" | "timbre", value: string): Promise<WorkRow | undefined> {
    const extracted =
      this._store.dialect === "postgres"
        ? sql<string>`(works.additional::jsonb ->> ${field})`
        : sql<string>`json_extract(works.additional, ${`$.${field}`})`;
    const rows = await selectWorks(this._db)
      .where("works.type", "=", "character")
      .where(extracted, "=", value)
      .orderBy("works.id")
      .limit(2)
      .execute();
    return rows.length === 1 ? rows[0] : undefined;
  }

  /** The stories a character plays in, in their feed order. */
  storiesOf(characterId: number): Promise<WorkRow[]> {
    return selectWorks(this._db)
      .innerJoin("story_cast", "story_cast.story_id", "works.id")
      .where("story_cast.character_id", "=", characterId)
      .orderBy("works.position")
      .execute();
  }

  castOf(storyId: number): Promise<WorkRow[]> {
    return selectWorks(this._db)
      .innerJoin("story_cast", "story_cast.character_id", "works.id")
      .where("story_cast.story_id", "=", storyId)
      .orderBy("story_cast.position")
      .execute();
  }

  /** Ids in the home feed's order: ranked works first, the rest by position. */
  async recommendOrder(): Promise<number[]> {
    const rows = await this._db
      .selectFrom("works")
      .select("id")
      .orderBy((eb) => eb.case().when("recommend_rank", "is", null).then(1).else(0).end())
      .orderBy("recommend_rank")
      .orderBy("position")
      .execute();
    return rows.map((row) => row.id);
  }

  byIds(ids: number[]): Promise<WorkRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return selectWorks(this._db).where("works.id", "in", ids).execute();
  }

  /** Works of `kind` whose name, description or tags hold `keyword`, by id after `afterId`. */
  search(kind: WorkRow["type"], keyword: string, afterId: number | undefined, count: number): Promise<WorkRow[]> {
    let page = selectWorks(this._db).where("works.type", "=", kind).orderBy("works.id").limit(count);
    if (keyword !== "") {
      const pattern = likePattern(keyword);
      // The escape character travels as a value: the two databases read a backslash in a literal differently.
      const escape = "\\";
      page = page.where((eb) =>
        eb.or([
          sql<boolean>`works.name like ${pattern} escape ${escape}`,
          sql<boolean>`works.description like ${pattern} escape ${escape}`,
          sql<boolean>`works.tags like ${pattern} escape ${escape}`,
        ]),
      );
    }
    if (afterId !== undefined) page = page.where("works.id", ">", afterId);
    return page.execute();
  }

  async trendingKeywords(): Promise<string[]> {
    const rows = await this._db.selectFrom("trending_keywords").select("keyword").orderBy("position").execute();
    return rows.map((row) => row.keyword);
  }

  /** The user's favourite characters, newest first, before the favourite `beforeId`. */
  favoriteCharacters(userId: string, beforeId: number | undefined, count: number) {
    let page = selectWorks(this._db)
      .innerJoin("favorites", "favorites.work_id", "works.id")
      .select("favorites.id as favorite_id")
      .where("favorites.user_id", "=", userId)
      .where("works.type", "=", "character")
      .orderBy("favorites.id", "desc")
      .limit(count);
    if (beforeId !== undefined) page = page.where("favorites.id", "<", beforeId);
    return page.execute();
  }

  async isFavorited(userId: string, workId: number): Promise<boolean> {
    const row = await this._db
      .selectFrom("favorites")
      .select("id")
      .where("user_id", "=", userId)
      .where("work_id", "=", workId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Once per user and work (a unique rule holds it), however many requests ask at once. */
  async addFavorite(userId: string, workId: number, now: number): Promise<void> {
    await this._db
      .insertInto("favorites")
      .values({ user_id: userId, work_id: workId, created_at: now })
      .onConflict((c) => c.doNothing())
      .execute();
  }

  async removeFavorite(userId: string, workId: number): Promise<void> {
    await this._db.deleteFrom("favorites").where("user_id", "=", userId).where("work_id", "=", workId).execute();
  }

  async recordVisit(userId: string, workId: number): Promise<void> {
    await this._db
      .insertInto("visits")
      .values({ user_id: userId, work_id: workId })
      .onConflict((c) => c.doNothing())
      .execute();
  }
}
