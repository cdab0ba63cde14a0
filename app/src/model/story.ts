import type { JsonMap } from "@lanyu/gimlet";
import type { ReadingProgress, WorkDetailReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { StoryChapterBean } from "./story_chapter.ts";
import { WorkBean } from "./works.ts";

/** Where a reader got to: `chapter` from 1 (0: nowhere yet), `offset` into that chapter's text. */
export interface StoryReadingProgress {
  readonly chapter: number;
  readonly offset: number;
}

export const noReadingProgress: StoryReadingProgress = { chapter: 0, offset: 0 };

/** A story's profile: the work, the caller's favourite flag, its chapters and where the caller got to. */
export class StoryBean {
  constructor(
    readonly work: WorkBean,
    /** Set again by the profile after a favourite change. */
    public isFavorited: boolean,
    readonly chapters: readonly StoryChapterBean[] = [],
    readonly readingProgress: StoryReadingProgress = noReadingProgress,
  ) {}

  static fromJson(json: JsonMap): StoryBean {
    const reader = new JsonReader<WorkDetailReply["data"]>(json);
    const work = reader.record("work", WorkBean.fromJson);
    return new StoryBean(
      work,
      reader.bool("is_favorited"),
      StoryChapterBean.listFromDetail3(work.detail3),
      readingProgressFromJson(reader.map("story")?.["reading_progress"]),
    );
  }
}

/** A progress record; anything else, or a chapter below 1, is no progress. */
export function readingProgressFromJson(json: unknown): StoryReadingProgress {
  const reader = new JsonReader<ReadingProgress>(json);
  const chapter = reader.int("chapter");
  const offset = reader.int("offset");
  return chapter >= 1 ? { chapter, offset: Math.max(offset, 0) } : noReadingProgress;
}
