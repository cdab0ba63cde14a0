import type { ReadingProgress, StoryChapter, StoryChapterVoice } from "@lanyu/contract";
import type { StoryRepository } from "../store/stories.ts";
import type { StoryVoices } from "./story_voices.ts";

/** What a story's detail carries for reading and listening. */
export interface StoryReading {
  chapters: StoryChapter[];
  /** One per chapter; absent when this server cannot make audio. */
  voices?: { chapters: StoryChapterVoice[] };
  readingProgress: ReadingProgress;
}

/**
 * The story's chapters, their voices and where `userId` got to; undefined for a story without chapters. A chapter
 * whose audio is still being made answers its paragraphs with `duration_ms` 0 (the audio address answers 503
 * meanwhile) rather than hold the reply back: a chapter takes seconds to make, the profile reloads at every visit.
 */
export async function storyReading(
  stories: StoryRepository,
  voices: StoryVoices,
  userId: string,
  storyId: number,
): Promise<StoryReading | undefined> {
  const chapters = await stories.chapters(storyId);
  if (chapters.length === 0) return undefined;
  const progress = await stories.progress(userId, storyId);
  const reading: StoryReading = {
    chapters: chapters.map(({ title, summary, paragraphs }) => ({ title, summary, content: paragraphs.join("\n") })),
    readingProgress: { chapter: progress?.chapter ?? 0, offset: progress?.text_offset ?? 0 },
  };
  if (!voices.isAvailable) return reading;
  const made = await voices.voices(chapters.map((chapter) => chapter.paragraphs));
  const chapterVoices = chapters.map(({ paragraphs }, index) => ({
    audio_url: made[index]?.audioPath ?? "",
    paragraphs: paragraphs.map((content, at) => ({ content, duration_ms: made[index]?.durationsMs?.[at] ?? 0 })),
  }));
  return { ...reading, voices: { chapters: chapterVoices } };
}
