import type { JsonMap } from "@lanyu/gimlet";
import type { WorkDetailReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { WorkBean } from "./works.ts";

/** A story's profile: the work and the caller's favourite flag. */
export class StoryBean {
  constructor(
    readonly work: WorkBean,
    /** Set again by the profile after a favourite change. */
    public isFavorited: boolean,
  ) {}

  static fromJson(json: JsonMap): StoryBean {
    const reader = new JsonReader<WorkDetailReply["data"]>(json);
    return new StoryBean(reader.record("work", WorkBean.fromJson), reader.bool("is_favorited"));
  }
}
