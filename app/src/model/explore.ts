import type { JsonMap } from "@lanyu/gimlet";
import type { RecommendWork } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { MessageBean } from "./chat.ts";
import { WorkBean } from "./works.ts";

/** One page of the home feed: a work and the latest messages of the user's conversation with it. */
export class RecommendWorkBean {
  constructor(
    readonly work: WorkBean,
    /** Newest first; empty for a story or a character the user never talked to. */
    readonly messages: readonly MessageBean[],
  ) {}

  static fromJson(json: JsonMap): RecommendWorkBean {
    const reader = new JsonReader<RecommendWork>(json);
    return new RecommendWorkBean(WorkBean.fromJson(json), reader.list("messages", MessageBean.fromJson));
  }
}
