import { searchKeywordMaxLength } from "@lanyu/contract";
import { sql, type Kysely } from "kysely";
import { isPostgres } from "../db/dialect.ts";
import type { Database } from "../db/schema.ts";
import type { SeedActivity, SeedBanner, SeedWork } from "./content/types.ts";

export interface SeedContent {
  works: SeedWork[];
  activities: SeedActivity[];
  banners: SeedBanner[];
  /** Work ids in the order the home feed offers them. */
  recommendOrder?: number[];
  /** The search page's trending keywords, most searched first; when absent the stored ones stay. */
  trending?: string[];
}

/** Refuses content whose references point nowhere, or chapters of the wrong shape, before anything is written. */
function checkReferences(content: SeedContent): void {
  const byId = new Map(content.works.map((work) => [work.id, work]));
  if (byId.size !== content.works.length) throw new Error("seed: duplicate work id");
  for (const work of content.works) {
    if (work.type !== "story") continue;
    for (const id of work.cast) {
      if (byId.get(id)?.type !== "character") throw new Error(`seed: story ${work.id} casts unknown character ${id}`);
    }
    for (const [index, chapter] of (work.chapters ?? []).entries()) {
      // A line feed inside a paragraph would split it in the chapter's content and put its voice out of step.
      const isParagraphs =
        Array.isArray(chapter.paragraphs) &&
        chapter.paragraphs.every((paragraph) => typeof paragraph === "string" && !paragraph.includes("\n"));
      if (typeof chapter.title !== "string" || typeof chapter.summary !== "string" || !isParagraphs) {
        throw new Error(`seed: chapter ${index + 1} of story ${work.id} needs a title, a summary and paragraphs`);
      }
    }
  }
  const activityIds = new Set(content.activities.map((activity) => activity.id));
  for (const activity of content.activities) {
    for (const id of activity.work_ids) {
      if (!byId.has(id)) throw new Error(`seed: activity ${activity.id} lists unknown work ${id}`);
    }
  }
  for (const banner of content.banners) {
    if (banner.type === "1" && !activityIds.has(banner.activity_id)) {
      throw new Error(`seed: banner ${banner.id} opens unknown activity ${banner.activity_id}`);
    }
  }
  const trending = content.trending ?? [];
  if (new Set(trending).size !== trending.length) throw new Error("seed: duplicate trending keyword");
  for (const keyword of trending) {
    // The app sends a tapped keyword as a search of its own, so it must be one the search takes.
    if (keyword.trim() !== keyword || keyword === "" || keyword.length > searchKeywordMaxLength) {
      throw new Error(`seed: trending keyword "${keyword}" is not a search keyword`);
    }
  }
}

/**
 * Writes the seed into the database. Runs at every start: works are updated in place
 * (conversations and favourites refer to them), the rest is replaced; user data is untouched.
 */
export async function loadSeed(db: Kysely<Database>, content: SeedContent): Promise<void> {
  checkReferences(content);
  const rank = new Map((content.recommendOrder ?? []).map((id, index) => [id, index]));
  await db.transaction().execute(async (trx) => {
    // Processes starting together on one PostgreSQL database write the seed one after another.
    if (isPostgres(db)) await sql`select pg_advisory_xact_lock(hashtext('lanyu seed'))`.execute(trx);
    for (const [position, work] of content.works.entries()) {
      const row = {
        id: work.id,
        type: work.type,
        name: work.name,
        avatar: work.avatar,
        description: work.description,
        base_favorites: work.favorites,
        base_visitors: work.visitors,
        additional: JSON.stringify(work.additional),
        memory_fragments: JSON.stringify(work.type === "character" ? work.memory_fragments : []),
        reply_lines: JSON.stringify(work.type === "character" ? work.reply_lines : []),
        tags: work.tags.join(" "),
        position,
        recommend_rank: rank.get(work.id) ?? null,
      };
      const { id: _id, ...changes } = row;
      await trx
        .insertInto("works")
        .values(row)
        .onConflict((conflict) => conflict.column("id").doUpdateSet(changes))
        .execute();
    }
    await trx.deleteFrom("story_cast").execute();
    for (const work of content.works) {
      if (work.type !== "story") continue;
      for (const [position, characterId] of work.cast.entries()) {
        await trx.insertInto("story_cast").values({ story_id: work.id, character_id: characterId, position }).execute();
      }
    }
    for (const work of content.works) {
      if (work.type !== "story" || work.chapters === undefined) continue;
      await trx.deleteFrom("story_chapters").where("story_id", "=", work.id).execute();
      for (const [index, chapter] of work.chapters.entries()) {
        await trx
          .insertInto("story_chapters")
          .values({
            story_id: work.id,
            number: index + 1,
            title: chapter.title,
            summary: chapter.summary,
            paragraphs: JSON.stringify(chapter.paragraphs),
          })
          .execute();
      }
    }
    await trx.deleteFrom("activity_works").execute();
    await trx.deleteFrom("activities").execute();
    for (const [position, activity] of content.activities.entries()) {
      await trx
        .insertInto("activities")
        .values({ id: activity.id, name: activity.name, description: activity.description, position })
        .execute();
      for (const [index, workId] of activity.work_ids.entries()) {
        await trx
          .insertInto("activity_works")
          .values({ activity_id: activity.id, work_id: workId, position: index })
          .execute();
      }
    }
    await trx.deleteFrom("banners").execute();
    for (const [position, banner] of content.banners.entries()) {
      await trx
        .insertInto("banners")
        .values({ ...banner, position })
        .execute();
    }
    // Content written before the keywords existed names none and leaves them alone.
    if (content.trending !== undefined) {
      await trx.deleteFrom("trending_keywords").execute();
      for (const [position, keyword] of content.trending.entries()) {
        await trx.insertInto("trending_keywords").values({ keyword, position }).execute();
      }
    }
  });
}
