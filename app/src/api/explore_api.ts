import type { JsonMap } from "@lanyu/gimlet";
import type { RecommendReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { ServerApi, dataParser, type RequestOptions } from "@lanyu/keelson/api/server_api.ts";
import { RecommendWorkBean } from "../model/explore.ts";

/** The discovery endpoints: the home feed's recommendations. */
export class ExploreApi extends ServerApi {
  /** The next batch of the feed; nothing when the request fails or the reply has no `works` list. */
  async recommend(options: RequestOptions = {}): Promise<RecommendWorkBean[] | undefined> {
    return (await this.get("api/works/recommend/u1", dataParser(recommendedWorks), options)).value;
  }
}

function recommendedWorks(data: JsonMap): RecommendWorkBean[] | undefined {
  return new JsonReader<RecommendReply["data"]>(data).optionalList("works", RecommendWorkBean.fromJson);
}
