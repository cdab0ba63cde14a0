import { anyToList, type JsonMap } from "@lanyu/gimlet";
import type { RecommendReply, TrendingReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { ServerApi, dataParser, type RequestOptions } from "@lanyu/keelson/api/server_api.ts";
import {
  ActivityResponse,
  ActivityWorksResponse,
  BannerResponse,
  RecommendWorkBean,
  SearchResponse,
} from "../model/explore.ts";
import { recommendRoute } from "./recommend_route.ts";

/** Activities per explore page, and works per activity page. */
export const explorePageSize = 20;
/** Results per search page. */
export const searchPageSize = 30;
/** The longest keyword the server's search takes. */
export const searchKeywordMaxLength = 64;
/** Trending keywords the search page lists at most. */
export const trendingKeywordLimit = 10;

/** The discovery endpoints: the home feed, the explore tab, activities and search. */
export class ExploreApi extends ServerApi {
  /** The next batch of the feed; nothing when the request fails or the reply has no `works` list. */
  async recommend(options: RequestOptions = {}): Promise<RecommendWorkBean[] | undefined> {
    return (await this.get(recommendRoute, dataParser(recommendedWorks), options)).value;
  }

  async getBanners(options: RequestOptions = {}): Promise<BannerResponse | undefined> {
    const queryParameters = { page_no: 1, page_size: 20 };
    return (
      await this.get("api/explore/banners/active", dataParser(BannerResponse.fromJson), { ...options, queryParameters })
    ).value;
  }

  /** One page of activities, each with up to 8 of its works. */
  async getActivities(pageNo: number, options: RequestOptions = {}): Promise<ActivityResponse | undefined> {
    const queryParameters = { page_size: explorePageSize, page_no: pageNo, sub_work_count: 8 };
    return (
      await this.get("api/explore/activities/active", dataParser(ActivityResponse.fromJson), {
        ...options,
        queryParameters,
      })
    ).value;
  }

  async getWorksByActivityId(
    activityId: number,
    pageNo: number,
    options: RequestOptions = {},
  ): Promise<ActivityWorksResponse | undefined> {
    const queryParameters = { page_size: explorePageSize, page_no: pageNo, type: "include" };
    return (
      await this.get(`api/explore/activities/${activityId}/works`, dataParser(ActivityWorksResponse.fromJson), {
        ...options,
        queryParameters,
      })
    ).value;
  }

  /** One page of works of `kind` matching `keyword` (sent as typed); `from` only when a cursor is given. */
  async search(
    cursor: unknown,
    keyword: string,
    kind: string,
    options: RequestOptions = {},
  ): Promise<SearchResponse | undefined> {
    const queryParameters = { keyword, count: searchPageSize, from: cursor };
    return (
      await this.get(`api/works/search/${encodeURIComponent(kind)}`, dataParser(SearchResponse.fromJson), {
        ...options,
        queryParameters,
      })
    ).value;
  }

  /** Keywords people search for now, most searched first; nothing when the request fails or the reply has no list. */
  async trending(options: RequestOptions = {}): Promise<string[] | undefined> {
    return (await this.get("api/works/search/trending", dataParser(trendingKeywords), options)).value;
  }
}

function recommendedWorks(data: JsonMap): RecommendWorkBean[] | undefined {
  return new JsonReader<RecommendReply["data"]>(data).optionalList("works", RecommendWorkBean.fromJson);
}

/** Only texts a search takes are offered: other elements are skipped, repeats shown once. */
function trendingKeywords(data: JsonMap): string[] | undefined {
  const keywords = anyToList(new JsonReader<TrendingReply["data"]>(data).raw("keywords"));
  if (keywords === undefined) return undefined;
  const texts = keywords.flatMap((item) =>
    typeof item === "string" && item.trim() !== "" && item.length <= searchKeywordMaxLength ? [item.trim()] : [],
  );
  return [...new Set(texts)].slice(0, trendingKeywordLimit);
}
