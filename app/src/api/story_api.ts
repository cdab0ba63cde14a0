/*
 * Loads a story and its cast from two separate endpoints. A failed request or a reply without
 * usable `data` gives undefined in both cases, while a cast that is no list comes back as an empty
 * array.
 */
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { ServerApi, dataParser } from "@lanyu/keelson/api/server_api.ts";
import type { StoryCharactersReply } from "@lanyu/contract";
import type { JsonMap } from "@lanyu/gimlet";
import { StoryBean } from "../model/story.ts";
import { WorkBean } from "../model/works.ts";

/**
 * Elements that are no objects are skipped, so the result can be shorter than the list sent.
 */
const characters = (data: JsonMap): WorkBean[] =>
  new JsonReader<StoryCharactersReply["data"]>(data).list("characters", WorkBean.fromJson);

export class StoryApi extends ServerApi {
  async getStory(id: number): Promise<StoryBean | undefined> {
    const queryParameters = { need_favorited: true };
    return (await this.get(`api/works/${id}`, dataParser(StoryBean.fromJson), { queryParameters })).value;
  }

  /** The story's cast, in server order. */
  async getCharacters(id: number): Promise<WorkBean[] | undefined> {
    return (await this.get(`api/stories/${id}/characters`, dataParser(characters))).value;
  }
}
