import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { ServerApi, dataParser, type ApiResult } from "@lanyu/keelson/api/server_api.ts";
import type { StoryCharactersReply } from "@lanyu/contract";
import { anyToInt, anyToMap, type JsonMap } from "@lanyu/gimlet";
import { readingProgressFromJson, StoryBean, type StoryReadingProgress } from "../model/story.ts";
import { WorkBean } from "../model/works.ts";

/**
 * Elements that are no objects are skipped, so the result can be shorter than the list sent.
 */
const characters = (data: JsonMap): WorkBean[] =>
  new JsonReader<StoryCharactersReply["data"]>(data).list("characters", WorkBean.fromJson);

/** A position with the client's time in ms at which it was reached; the server keeps the newest. */
export interface TimedReadingProgress extends StoryReadingProgress {
  readonly updatedAt: number;
}

/** The stored progress the server answers (a reply without its time reads as the oldest). */
function storedProgress(data: JsonMap): TimedReadingProgress {
  const json = anyToMap(data["reading_progress"]);
  return { ...readingProgressFromJson(json), updatedAt: anyToInt(json?.["updated_at"]) ?? 0 };
}

/** How a progress write ended: stored (the server's newest), refused for good, or not reached (try again later). */
export type ProgressWriteResult =
  | { readonly kind: "stored"; readonly progress: TimedReadingProgress }
  | { readonly kind: "refused" }
  | { readonly kind: "unreached" };

export class StoryApi extends ServerApi {
  /** The story with its favourite flag, chapters, timed voices and the caller's reading progress. */
  async getStory(id: number): Promise<StoryBean | undefined> {
    const queryParameters = { need_favorited: true, need_detail: true, need_detail3: true };
    return (await this.get(`api/works/${id}`, dataParser(StoryBean.fromJson), { queryParameters })).value;
  }

  /** The story's cast, in server order. */
  async getCharacters(id: number): Promise<WorkBean[] | undefined> {
    return (await this.get(`api/stories/${id}/characters`, dataParser(characters))).value;
  }

  async putReadingProgress(id: number, progress: TimedReadingProgress): Promise<ProgressWriteResult> {
    const body = { chapter: progress.chapter, offset: progress.offset, updated_at: progress.updatedAt };
    const result = await this.put(`api/stories/${id}/reading_progress`, dataParser(storedProgress), { body });
    return writeResult(result);
  }
}

function writeResult(result: ApiResult<TimedReadingProgress>): ProgressWriteResult {
  const progress = result.value;
  if (progress !== undefined) return { kind: "stored", progress };
  // a typed error is the server's answer (a bad position, an unknown story); anything else never reached it
  return (result.error?.type ?? "") === "" ? { kind: "unreached" } : { kind: "refused" };
}
