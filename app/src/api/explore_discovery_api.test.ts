// @vitest-environment node
import { describe, expect, it } from "vitest";
import activitiesFixture from "../../../contract/fixtures/activities.json";
import activityWorksFixture from "../../../contract/fixtures/activity_works.json";
import bannersFixture from "../../../contract/fixtures/banners.json";
import searchFixture from "../../../contract/fixtures/search.json";
import searchStoryFixture from "../../../contract/fixtures/search_story.json";
import trendingFixture from "../../../contract/fixtures/search_trending.json";
import { ExploreApi } from "./explore_api.ts";
import { answerWith, useTestServer } from "./test_server.ts";

const test = useTestServer();

describe("ExploreApi discovery endpoints", () => {
  // Each case passes a function, not a started call, so the request goes out only after the
  // fixture has been set as the answer. URLs are compared as text, which makes the parameters'
  // order part of the check. An undefined cursor drops `from`, an empty keyword is still sent as
  // `keyword=`, and the space in "林 深" becomes "+".
  it.each([
    [
      "getBanners",
      bannersFixture,
      (api: ExploreApi) => api.getBanners(),
      "/api/explore/banners/active?page_no=1&page_size=20",
    ],
    [
      "getActivities",
      activitiesFixture,
      (api: ExploreApi) => api.getActivities(3),
      "/api/explore/activities/active?page_size=20&page_no=3&sub_work_count=8",
    ],
    [
      "getWorksByActivityId",
      activityWorksFixture,
      (api: ExploreApi) => api.getWorksByActivityId(12, 2),
      "/api/explore/activities/12/works?page_size=20&page_no=2&type=include",
    ],
    [
      "search without a cursor",
      searchFixture,
      (api: ExploreApi) => api.search(undefined, "", "character"),
      "/api/works/search/character?keyword=&count=30",
    ],
    [
      "search with a cursor",
      searchFixture,
      (api: ExploreApi) => api.search("41", "林 深", "character"),
      "/api/works/search/character?keyword=%E6%9E%97+%E6%B7%B1&count=30&from=41",
    ],
    [
      "story search with a cursor",
      searchStoryFixture,
      (api: ExploreApi) => api.search("13", "雾", "story"),
      "/api/works/search/story?keyword=%E9%9B%BE&count=30&from=13",
    ],
    ["trending", trendingFixture, (api: ExploreApi) => api.trending(), "/api/works/search/trending"],
  ])("%s asks in the query order of the service", async (_name, fixture, call, url) => {
    answerWith(test.server, fixture);
    expect(await call(new ExploreApi())).toBeDefined();
    expect(test.lastRequest()).toMatchObject({ method: "GET", url });
  });

  // Three ways to end with nothing: an error status, a list outside the `data` object, and a bad
  // field inside it. In the last case all the lists are well formed, yet `total: "many"` discards
  // the whole reply instead of giving a partial page.
  it.each([
    ["a failed request", { type: "internal_error", msg: "" }, 500],
    ["a reply without data", { banners: [] }, 200],
    ["a total that is not an integer", { data: { banners: [], activities: [], works: [], total: "many" } }, 200],
  ])("gives nothing for %s", async (_name, body, status) => {
    answerWith(test.server, body, status);
    const api = new ExploreApi();
    // The calls run one after another against the same answer, which is why the third case's
    // `data` holds the lists of all three endpoints.
    expect([await api.getBanners(), await api.getActivities(1), await api.getWorksByActivityId(1, 1)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("a search reply without data is nothing, one with data but no next keeps no cursor", async () => {
    // An empty object has no `data`, so the whole result is undefined. With `data` present and an
    // empty `works`, the missing `next` leaves the cursor undefined, and a further search from it
    // would send no `from`.
    answerWith(test.server, {});
    expect(await new ExploreApi().search(undefined, "a", "character")).toBeUndefined();
    answerWith(test.server, { data: { works: [] } });
    expect((await new ExploreApi().search(undefined, "a", "character"))?.next).toBeUndefined();
  });

  it("reads the story search's works as stories and the trending keywords in order", async () => {
    answerWith(test.server, searchStoryFixture);
    const stories = await new ExploreApi().search(undefined, "", "story");
    // The cursor stays a string, "14", while the ids are numbers; it goes back as `from` in the
    // form it came.
    expect([stories?.works.map((work) => [work.id, work.isStory]), stories?.next]).toEqual([
      [
        [13, true],
        [14, true],
      ],
      "14",
    ]);
    answerWith(test.server, trendingFixture);
    // Equality with the fixture holds only because its keywords need no tidying: the reader trims
    // texts, skips blank ones and those over 64 characters, drops repeats and keeps at most ten.
    expect(await new ExploreApi().trending()).toEqual(trendingFixture.data.keywords);
  });
});
