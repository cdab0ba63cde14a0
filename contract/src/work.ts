import { z } from "zod";
import { cursorSchema, dataReply } from "./common.ts";
import { messageSchema } from "./message.ts";
import { readingProgressSchema, storyChapterSchema, storyChapterVoiceSchema } from "./story.ts";

export const workTypeSchema = z.enum(["character", "story"]);

/**
 * Only the greeting members are required; with no suggested replies, `greeting_replies` must still
 * be sent as an empty array.
 */
export const workAdditionalSchema = z.object({
  portrait: z.string().optional(),
  background: z.string().optional(),
  greeting_content: z.string(),
  greeting_replies: z.array(z.string()),
  timbre: z.string().optional(),
  replica_id: z.string().optional(),
  /** Address of a story's short looping feed video. */
  recommend_video: z.string().optional(),
});

export const memoryFragmentSchema = z.object({
  name: z.string(),
  content: z.string(),
  round: z.number().int().nonnegative(),
});
export type MemoryFragment = z.infer<typeof memoryFragmentSchema>;

export const workSchema = z.object({
  id: z.number().int().positive(),
  name: z.string(),
  type: workTypeSchema,
  avatar: z.string(),
  description: z.string(),
  favorites: z.number().int().nonnegative(),
  visitors: z.number().int().nonnegative(),
  additional: workAdditionalSchema,
  /**
   * Free-form and filled only when the detail asks for it: a character's `memory_fragments`; a story's `chapters`
   * with their `voices` (one per chapter, same order), absent for a story without chapters.
   */
  detail3: z
    .object({
      memory_fragments: z.array(memoryFragmentSchema).optional(),
      chapters: z.array(storyChapterSchema).optional(),
      voices: z.object({ chapters: z.array(storyChapterVoiceSchema) }).optional(),
    })
    .loose(),
});
export type Work = z.infer<typeof workSchema>;

/** GET api/works/<id> with need_favorited, need_detail, need_detail3. */
export const workDetailReplySchema = dataReply(
  z.object({
    work: workSchema,
    is_favorited: z.boolean().optional(),
    character: z.object({ chat_rounds: z.number().int().nonnegative(), stories: z.array(workSchema) }).optional(),
    /** With need_detail3, for a story that has chapters. */
    story: z.object({ reading_progress: readingProgressSchema }).optional(),
  }),
);
export type WorkDetailReply = z.infer<typeof workDetailReplySchema>;

/** GET api/stories/<id>/characters. */
export const storyCharactersReplySchema = dataReply(z.object({ characters: z.array(workSchema) }));
export type StoryCharactersReply = z.infer<typeof storyCharactersReplySchema>;

/** A feed item is a work with the latest messages of the caller's conversation with it. */
export const recommendWorkSchema = workSchema.extend({
  messages: z.array(messageSchema),
});
/**
 * `messages` is required, so a work the caller has never chatted with needs an empty array.
 */
export type RecommendWork = z.infer<typeof recommendWorkSchema>;

/** GET api/works/recommend/u1. */
export const recommendReplySchema = dataReply(z.object({ works: z.array(recommendWorkSchema) }));
export type RecommendReply = z.infer<typeof recommendReplySchema>;

/** GET api/works/favorites/character and GET api/works/search/<kind>. */
export const workPageReplySchema = dataReply(z.object({ works: z.array(workSchema), next: cursorSchema }));
export type WorkPageReply = z.infer<typeof workPageReplySchema>;

/** The longest keyword a search takes. */
export const searchKeywordMaxLength = 64;

/** GET api/works/search/trending: keywords people search for now, most searched first. */
export const trendingReplySchema = dataReply(
  z.object({ keywords: z.array(z.string().min(1).max(searchKeywordMaxLength)) }),
);
export type TrendingReply = z.infer<typeof trendingReplySchema>;

/** POST / DELETE api/works/<id>/favorite. */
export const favoriteReplySchema = dataReply(
  z.object({ is_favorited: z.boolean(), favorites: z.number().int().nonnegative() }),
);

/**
 * `from` takes the previous page's `next`; leaving it out asks for the first page. An empty
 * `count` coerces to 0 and is refused, not replaced by 20.
 */
export const workListQuerySchema = z.object({
  count: z.coerce.number().int().min(1).max(100).default(20),
  from: z.string().max(64).optional(),
});

export const searchQuerySchema = z.object({
  keyword: z.string().max(searchKeywordMaxLength).default(""),
  count: z.coerce.number().int().min(1).max(100).default(30),
  from: z.string().max(64).optional(),
});

/**
 * The flags stay as text because boolean coercion would turn "false" into true; compare them with
 * "true", since testing for truthiness would accept both.
 */
export const workDetailQuerySchema = z.object({
  need_favorited: z.enum(["true", "false"]).optional(),
  need_detail: z.enum(["true", "false"]).optional(),
  need_detail3: z.enum(["true", "false"]).optional(),
});
