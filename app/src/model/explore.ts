import type { JsonMap } from "@lanyu/gimlet";
import type {
  ActivitiesReply,
  Activity,
  ActivityWorksReply,
  Banner,
  BannersReply,
  RecommendWork,
  WorkPageReply,
} from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { actualUrl } from "../config.ts";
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

/** Opens the in-app web page `linkUrl`. */
export const bannerTypeWebPage = "0";
/** Opens the activity page of `activityId`. */
export const bannerTypeActivity = "1";

/** One banner of the explore tab; a type other than "0" and "1" does nothing when tapped. */
export class BannerBean {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly coverUrl: string,
    readonly linkUrl: string,
    readonly activityId: number,
  ) {}

  static fromJson(json: JsonMap): BannerBean {
    const reader = new JsonReader<Banner>(json);
    const cover = reader.text("cover_url");
    return new BannerBean(
      reader.text("name"),
      reader.text("type"),
      cover === "" ? "" : actualUrl(cover),
      reader.text("link_url"),
      reader.int("activity_id"),
    );
  }
}

export class BannerResponse {
  constructor(readonly banners: readonly BannerBean[]) {}

  /** Nothing when `total` is there but not an integer. */
  static fromJson(data: JsonMap): BannerResponse | undefined {
    const reader = new JsonReader<BannersReply["data"]>(data);
    if (!isIntegerOrAbsent(reader.raw("total"))) return undefined;
    return new BannerResponse(reader.list("banners", BannerBean.fromJson));
  }
}

/** A themed collection of works. */
export class ActivityBean {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly works: readonly WorkBean[],
  ) {}

  static fromJson(json: JsonMap): ActivityBean {
    const reader = new JsonReader<Activity>(json);
    return new ActivityBean(
      reader.int("id"),
      reader.text("name"),
      reader.text("description"),
      reader.list("works", WorkBean.fromJson),
    );
  }
}

export class ActivityResponse {
  /** Activities without works are left out: they would show an empty row. */
  constructor(readonly activities: readonly ActivityBean[]) {}

  /** Nothing when `total` is there but not an integer. */
  static fromJson(data: JsonMap): ActivityResponse | undefined {
    const reader = new JsonReader<ActivitiesReply["data"]>(data);
    if (!isIntegerOrAbsent(reader.raw("total"))) return undefined;
    const activities = reader.list("activities", ActivityBean.fromJson);
    return new ActivityResponse(activities.filter((activity) => activity.works.length > 0));
  }
}

/** One page of an activity's works, with the activity's name and description. */
export class ActivityWorksResponse {
  constructor(
    readonly works: readonly WorkBean[],
    readonly activity: ActivityBean,
  ) {}

  /** Nothing when `total` is there but not an integer. */
  static fromJson(data: JsonMap): ActivityWorksResponse | undefined {
    const reader = new JsonReader<ActivityWorksReply["data"]>(data);
    if (!isIntegerOrAbsent(reader.raw("total"))) return undefined;
    return new ActivityWorksResponse(
      reader.list("works", WorkBean.fromJson),
      reader.record("activity", ActivityBean.fromJson),
    );
  }
}

/** One page of search results. */
export class SearchResponse {
  constructor(
    readonly works: readonly WorkBean[],
    /** The cursor of the following page as the server sent it; undefined when the reply has none. */
    readonly next: unknown,
  ) {}

  static fromJson(data: JsonMap): SearchResponse {
    const reader = new JsonReader<WorkPageReply["data"]>(data);
    return new SearchResponse(reader.list("works", WorkBean.fromJson), reader.raw("next"));
  }
}

// A list's `total` is not used, but a wrong type means the reply is not the one asked for.
function isIntegerOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || Number.isInteger(value);
}
