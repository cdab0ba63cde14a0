/*
 * Registers the HTTP handlers that show, recommend, search and favourite works. Each handler
 * awaits requireUser before it touches any work, then checks its input and reads through the
 * repositories taken from the context. Rows from the works repository pass through toWork on their
 * way into a reply. The handlers share no state of their own: visits, favourites and the place in
 * the recommendations are kept through the repositories. The paged lists hand out a `next` id,
 * which the client sends back as `from`.
 */
import { searchQuerySchema, workDetailQuerySchema, workListQuerySchema } from "@lanyu/contract";
import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth.ts";
import { toMessage } from "../chat_views.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import { notFound } from "../errors.ts";
import { storyReading } from "../story/story_reading.ts";
import { parse, parseId } from "../validation.ts";
import { toWork } from "../work_views.ts";

/** Works per recommendation batch. */
const recommendBatch = 6;
/** Latest messages a feed item carries, newest first. */
const feedMessages = 2;

export function worksRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { clock } = ctx;
  const { accounts, chats, works, stories } = ctx.repos;

  // The flags in the query decide which optional parts are loaded, and each counts only when it is
  // the string "true". Story parts and character parts also depend on the row's type, so a flag
  // that doesn't fit the type adds nothing.
  app.get<{ Params: { id: string } }>("/api/works/:id", async (request) => {
    const user = await requireUser(accounts, request);
    const query = parse(workDetailQuerySchema, request.query);
    const id = parseId(request.params.id);
    // Checked before the visit is recorded, so an unknown id is refused without leaving a visit
    // behind.
    if ((await works.work(id)) === undefined) throw notFound("作品不存在");
    await works.recordVisit(user.id, id);
    // Read again after recordVisit so that the reply is built from the row as it stands with this
    // visit. The second check covers a work that disappeared between the two reads.
    const row = await works.work(id);
    if (row === undefined) throw notFound("作品不存在");
    const work = toWork(row, { withDetail3: query.need_detail3 === "true" });
    const data: Record<string, unknown> = { work };
    if (query.need_detail3 === "true" && row.type === "story") {
      const reading = await storyReading(stories, ctx.storyVoices, user.id, row.id);
      if (reading !== undefined) {
        // Spreading an undefined `voices` adds no key, so the member is absent from the reply when
        // there are none.
        work.detail3 = { chapters: reading.chapters, ...(reading.voices && { voices: reading.voices }) };
        data.story = { reading_progress: reading.readingProgress };
      }
    }
    if (query.need_favorited === "true") data.is_favorited = await works.isFavorited(user.id, row.id);
    if (query.need_detail === "true" && row.type === "character") {
      const conversation = await chats.conversation(user.id, row.id);
      // Inside this block `stories` is the list of works and hides the repository of the same
      // name.
      const stories = await works.storiesOf(row.id);
      // A user who has never talked to the character has no conversation, which counts as 0
      // rounds.
      data.character = { chat_rounds: conversation?.rounds ?? 0, stories: stories.map((story) => toWork(story)) };
    }
    return { data };
  });

  app.get<{ Params: { id: string } }>("/api/stories/:id/characters", async (request) => {
    await requireUser(accounts, request);
    const story = await works.work(parseId(request.params.id));
    // One test covers both failures: a missing row gives an undefined type, and a character's id
    // gives the wrong one.
    if (story?.type !== "story") throw notFound("故事不存在");
    const cast = await works.castOf(story.id);
    return { data: { characters: cast.map((row) => toWork(row)) } };
  });

  app.get("/api/works/recommend/u1", async (request) => {
    const user = await requireUser(accounts, request);
    const order = await works.recommendOrder();
    // Must come before the cursor arithmetic, because a remainder by a length of 0 is NaN.
    if (order.length === 0) return { data: { works: [] } };
    // Walking a cycle in steps shorter than the cycle never gives the same batch twice in a row.
    const size = Math.min(recommendBatch, Math.max(1, order.length - 1));
    // The cursor moves with every batch: read from the user's row, not from the session.
    const cursor = (await accounts.user(user.id))?.recommend_cursor ?? 0;
    // The remainder brings a stored cursor back into range if the order has become shorter since.
    // With 16 works and cursor 14, the batch takes positions 14, 15, 0, 1, 2, 3 and the cursor
    // becomes 4. With 4 works the size is 3, so positions 0, 1, 2 are followed by 3, 0, 1.
    const start = cursor % order.length;
    const ids = Array.from({ length: size }, (_, k) => order[(start + k) % order.length] ?? 0);
    await accounts.setRecommendCursor(user.id, (start + size) % order.length);
    const rows = await works.byIds(ids);
    // The map puts the rows back into the order of `ids`, so the feed doesn't depend on the order
    // byIds returns.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const feed = [];
    for (const id of ids) {
      const row = byId.get(id);
      // An id without a row is skipped, not replaced, so a batch can be shorter than `size` while
      // the cursor still moves by the full size.
      if (row === undefined) continue;
      // Stories are never looked up here; like characters without a conversation, they carry an
      // empty message list.
      const conversation = row.type === "character" ? await chats.conversation(user.id, row.id) : undefined;
      const messages = conversation === undefined ? [] : await chats.latestMessages(conversation.id, feedMessages);
      feed.push({ ...toWork(row), messages: messages.map(toMessage) });
    }
    return { data: { works: feed } };
  });

  // A path of its own beside the kinds: Fastify takes the fixed path before the parameter.
  app.get("/api/works/search/trending", async (request) => {
    await requireUser(accounts, request);
    return { data: { keywords: await works.trendingKeywords() } };
  });

  app.get<{ Params: { kind: string } }>("/api/works/search/:kind", async (request) => {
    await requireUser(accounts, request);
    const kind = request.params.kind;
    // Besides refusing other kinds, this narrows the string to the two values passed to the
    // search.
    if (kind !== "character" && kind !== "story") throw notFound("不支持的搜索类型");
    const query = parse(searchQuerySchema, request.query);
    const after = query.from === undefined ? undefined : parseId(query.from);
    const found = await works.search(kind, query.keyword.trim(), after, query.count);
    // The app ends the list on a short page and starts over without a cursor, so a full page always has one.
    const last = found.at(-1);
    // If the matches end exactly on a full page, the cursor leads to one more, empty page, and
    // that one ends the list with null.
    return {
      data: {
        works: found.map((row) => toWork(row)),
        next: found.length === query.count && last !== undefined ? String(last.id) : null,
      },
    };
  });

  app.get("/api/works/favorites/character", async (request) => {
    const user = await requireUser(accounts, request);
    const query = parse(workListQuerySchema, request.query);
    const before = query.from === undefined ? undefined : parseId(query.from);
    // Asks for one row more than the page holds to learn whether another page follows. With a
    // count of 20, 21 rows mean 20 are shown and `next` is the favorite_id of the 20th, while 20
    // rows or fewer give null.
    const rows = await works.favoriteCharacters(user.id, before, query.count + 1);
    const shown = rows.slice(0, query.count);
    return {
      data: {
        works: shown.map((row) => toWork(row)),
        next: rows.length > query.count ? String(shown.at(-1)?.favorite_id) : null,
      },
    };
  });

  // Reads the state back after a change, so adding and removing answer in the same form with the
  // stored result.
  async function favoriteReply(userId: string, workId: number) {
    const row = await works.work(workId);
    if (row === undefined) throw notFound("作品不存在");
    return { data: { is_favorited: await works.isFavorited(userId, workId), favorites: toWork(row).favorites } };
  }

  app.post<{ Params: { id: string } }>("/api/works/:id/favorite", async (request) => {
    const user = await requireUser(accounts, request);
    const work = await works.work(parseId(request.params.id));
    // Keeps a favourite from being added for a work that doesn't exist.
    if (work === undefined) throw notFound("作品不存在");
    await works.addFavorite(user.id, work.id, toSeconds(clock()));
    return favoriteReply(user.id, work.id);
  });

  app.delete<{ Params: { id: string } }>("/api/works/:id/favorite", async (request) => {
    const user = await requireUser(accounts, request);
    const id = parseId(request.params.id);
    if ((await works.work(id)) === undefined) throw notFound("作品不存在");
    await works.removeFavorite(user.id, id);
    return favoriteReply(user.id, id);
  });
}
