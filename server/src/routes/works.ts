import { searchQuerySchema, workDetailQuerySchema, workListQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { requireUser } from "../auth.ts";
import { findConversation, toMessage } from "../chat_store.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import { notFound } from "../errors.ts";
import { parse, parseId } from "../validation.ts";
import { findWork, selectWorks, toWork } from "../work_views.ts";

/** Works per recommendation batch. */
const recommendBatch = 6;
/** Latest messages a feed item carries, newest first. */
const feedMessages = 2;

/** `%`, `_` and `\` match themselves in a LIKE pattern. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

export function worksRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  async function isFavorited(userId: string, workId: number) {
    const row = await db
      .selectFrom("favorites")
      .select("id")
      .where("user_id", "=", userId)
      .where("work_id", "=", workId)
      .executeTakeFirst();
    return row !== undefined;
  }

  app.get<{ Params: { id: string } }>("/api/works/:id", async (request) => {
    const user = await requireUser(db, request);
    const query = parse(workDetailQuerySchema, request.query);
    const id = parseId(request.params.id);
    if ((await findWork(db, id)) === undefined) throw notFound("作品不存在");
    await db
      .insertInto("visits")
      .values({ user_id: user.id, work_id: id })
      .onConflict((c) => c.doNothing())
      .execute();
    const row = await findWork(db, id);
    if (row === undefined) throw notFound("作品不存在");
    const data: Record<string, unknown> = { work: toWork(row, { withDetail3: query.need_detail3 === "true" }) };
    if (query.need_favorited === "true") data.is_favorited = await isFavorited(user.id, row.id);
    if (query.need_detail === "true" && row.type === "character") {
      const conversation = await findConversation(db, user.id, row.id);
      const stories = await selectWorks(db)
        .innerJoin("story_cast", "story_cast.story_id", "works.id")
        .where("story_cast.character_id", "=", row.id)
        .orderBy("works.position")
        .execute();
      data.character = { chat_rounds: conversation?.rounds ?? 0, stories: stories.map((story) => toWork(story)) };
    }
    return { data };
  });

  app.get<{ Params: { id: string } }>("/api/stories/:id/characters", async (request) => {
    await requireUser(db, request);
    const story = await findWork(db, parseId(request.params.id));
    if (story?.type !== "story") throw notFound("故事不存在");
    const cast = await selectWorks(db)
      .innerJoin("story_cast", "story_cast.character_id", "works.id")
      .where("story_cast.story_id", "=", story.id)
      .orderBy("story_cast.position")
      .execute();
    return { data: { characters: cast.map((row) => toWork(row)) } };
  });

  app.get("/api/works/recommend/u1", async (request) => {
    const user = await requireUser(db, request);
    const order = await db
      .selectFrom("works")
      .select("id")
      .orderBy((eb) => eb.case().when("recommend_rank", "is", null).then(1).else(0).end())
      .orderBy("recommend_rank")
      .orderBy("position")
      .execute();
    if (order.length === 0) return { data: { works: [] } };
    // Walking a cycle in steps shorter than the cycle never gives the same batch twice in a row.
    const size = Math.min(recommendBatch, Math.max(1, order.length - 1));
    const start = user.recommend_cursor % order.length;
    const ids = Array.from({ length: size }, (_, k) => order[(start + k) % order.length]?.id ?? 0);
    await db
      .updateTable("users")
      .set({ recommend_cursor: (start + size) % order.length })
      .where("id", "=", user.id)
      .execute();
    const rows = await selectWorks(db).where("works.id", "in", ids).execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const works = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row === undefined) continue;
      const conversation = row.type === "character" ? await findConversation(db, user.id, row.id) : undefined;
      const messages =
        conversation === undefined
          ? []
          : await db
              .selectFrom("messages")
              .selectAll()
              .where("conversation_id", "=", conversation.id)
              .where("role", "in", ["user", "assistant"])
              .orderBy("id", "desc")
              .limit(feedMessages)
              .execute();
      works.push({ ...toWork(row), messages: messages.map(toMessage) });
    }
    return { data: { works } };
  });

  app.get<{ Params: { kind: string } }>("/api/works/search/:kind", async (request) => {
    await requireUser(db, request);
    const kind = request.params.kind;
    if (kind !== "character" && kind !== "story") throw notFound("不支持的搜索类型");
    const query = parse(searchQuerySchema, request.query);
    const keyword = query.keyword.trim();
    let page = selectWorks(db).where("works.type", "=", kind).orderBy("works.id").limit(query.count);
    if (keyword !== "") {
      const pattern = likePattern(keyword);
      page = page.where((eb) =>
        eb.or([
          sql<boolean>`works.name like ${pattern} escape '\\'`,
          sql<boolean>`works.description like ${pattern} escape '\\'`,
          sql<boolean>`works.tags like ${pattern} escape '\\'`,
        ]),
      );
    }
    if (query.from !== undefined) page = page.where("works.id", ">", parseId(query.from));
    const works = await page.execute();
    // The app ends the list on a short page and starts over without a cursor, so a full page always has one.
    const last = works.at(-1);
    return {
      data: {
        works: works.map((row) => toWork(row)),
        next: works.length === query.count && last !== undefined ? String(last.id) : null,
      },
    };
  });

  app.get("/api/works/favorites/character", async (request) => {
    const user = await requireUser(db, request);
    const query = parse(workListQuerySchema, request.query);
    let page = selectWorks(db)
      .innerJoin("favorites", "favorites.work_id", "works.id")
      .select("favorites.id as favorite_id")
      .where("favorites.user_id", "=", user.id)
      .where("works.type", "=", "character")
      .orderBy("favorites.id", "desc")
      .limit(query.count + 1);
    if (query.from !== undefined) page = page.where("favorites.id", "<", parseId(query.from));
    const rows = await page.execute();
    const works = rows.slice(0, query.count);
    return {
      data: {
        works: works.map((row) => toWork(row)),
        next: rows.length > query.count ? String(works.at(-1)?.favorite_id) : null,
      },
    };
  });

  async function favoriteReply(userId: string, workId: number) {
    const row = await findWork(db, workId);
    if (row === undefined) throw notFound("作品不存在");
    return { data: { is_favorited: await isFavorited(userId, workId), favorites: toWork(row).favorites } };
  }

  app.post<{ Params: { id: string } }>("/api/works/:id/favorite", async (request) => {
    const user = await requireUser(db, request);
    const work = await findWork(db, parseId(request.params.id));
    if (work === undefined) throw notFound("作品不存在");
    await db
      .insertInto("favorites")
      .values({ user_id: user.id, work_id: work.id, created_at: toSeconds(clock()) })
      .onConflict((c) => c.doNothing())
      .execute();
    return favoriteReply(user.id, work.id);
  });

  app.delete<{ Params: { id: string } }>("/api/works/:id/favorite", async (request) => {
    const user = await requireUser(db, request);
    const id = parseId(request.params.id);
    if ((await findWork(db, id)) === undefined) throw notFound("作品不存在");
    await db.deleteFrom("favorites").where("user_id", "=", user.id).where("work_id", "=", id).execute();
    return favoriteReply(user.id, id);
  });
}
