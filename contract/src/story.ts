import { z } from "zod";
import { dataReply } from "./common.ts";

/** One chapter of a story's `work.detail3.chapters`; chapters are numbered from 1 in list order. */
export const storyChapterSchema = z.object({
  title: z.string(),
  summary: z.string(),
  /** The chapter's paragraphs joined with "\n", without indent. */
  content: z.string(),
});
export type StoryChapter = z.infer<typeof storyChapterSchema>;

/** One paragraph of a chapter's voice: its text and its length in the chapter's audio. */
export const storyParagraphVoiceSchema = z.object({
  content: z.string(),
  /** Measured in the audio file; 0 for every paragraph while the chapter's audio is still being made. */
  duration_ms: z.number().int().nonnegative(),
});
export type StoryParagraphVoice = z.infer<typeof storyParagraphVoiceSchema>;

/** One element of `work.detail3.voices.chapters`, in the order of the chapters. */
export const storyChapterVoiceSchema = z.object({
  /**
   * A media path ("story_voice/<hash>.ogg"), made absolute like every media address. It answers 503 with
   * Retry-After while the audio is still being made; the detail asked again then carries the real lengths.
   */
  audio_url: z.string(),
  paragraphs: z.array(storyParagraphVoiceSchema),
});
export type StoryChapterVoice = z.infer<typeof storyChapterVoiceSchema>;

/** `data.story.reading_progress`: {chapter: 0, offset: 0} when the caller has none. */
export const readingProgressSchema = z.object({
  chapter: z.number().int().nonnegative(),
  /** UTF-16 code units into the chapter's text as `storyChapterText` builds it. */
  offset: z.number().int().nonnegative(),
});
export type ReadingProgress = z.infer<typeof readingProgressSchema>;

/** PUT api/stories/<id>/reading_progress; `updated_at` is the client's time in ms when the position was reached. */
export const readingProgressRequestSchema = z.object({
  chapter: z.number().int().min(1),
  offset: z.number().int().nonnegative(),
  updated_at: z.number().int().nonnegative(),
});
export type ReadingProgressRequest = z.infer<typeof readingProgressRequestSchema>;

/** The stored progress, which may be newer than the one sent. */
export const readingProgressReplySchema = dataReply(
  z.object({ reading_progress: readingProgressSchema.extend({ updated_at: z.number().int().nonnegative() }) }),
);
export type ReadingProgressReply = z.infer<typeof readingProgressReplySchema>;

/** Two ideographic spaces open each paragraph of a chapter's text. */
export const paragraphIndent = "\u3000\u3000";

/** A chapter's text as the reader shows it and as a progress offset counts into it. */
export function storyChapterText(paragraphs: readonly string[]): string {
  return paragraphs.map((paragraph) => paragraphIndent + paragraph).join("\n");
}
