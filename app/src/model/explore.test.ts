/*
 * Pins how the replies for banners, activities, an activity's works and search are read, from
 * contract fixtures and from small hand-made objects. The first three readers may refuse a reply
 * and return undefined, which is why their results are reached through optional access; the search
 * reader always gives a page. Image addresses depend on the app's configuration, so that is set up
 * once before any case runs.
 */
import type { JsonMap } from "@lanyu/gimlet";
import activitiesFixture from "../../../contract/fixtures/activities.json";
import activityWorksFixture from "../../../contract/fixtures/activity_works.json";
import bannersFixture from "../../../contract/fixtures/banners.json";
import searchFixture from "../../../contract/fixtures/search.json";
import { beforeAll, describe, expect, it } from "vitest";
import { initAppConfig } from "../config.ts";
import { ActivityResponse, ActivityWorksResponse, BannerResponse, SearchResponse } from "./explore.ts";

const fixtures: Record<string, { data: JsonMap }> = {
  banners: bannersFixture,
  activities: activitiesFixture,
  activity_works: activityWorksFixture,
  search: searchFixture,
};

/**
 * A name that is not in the table gives an empty object, so a misspelt one shows up as a failed
 * expectation and not as a crash.
 */
const fixtureData = (name: string): JsonMap => fixtures[name]?.data ?? {};

const work = (id: number) => ({ id, name: `作品${id}`, type: "character" });

beforeAll(() => {
  initAppConfig({ value: (path) => (path === "server_api.media_base_url" ? "https://m.test/" : undefined) });
});

describe("explore replies", () => {
  it("reads the banners fixture in server order, covers made absolute", () => {
    const response = BannerResponse.fromJson(fixtureData("banners"));
    // The type stays text while the activity id is a number, and the order of the rows is that of
    // the reply.
    expect(response?.banners.map((banner) => [banner.type, banner.activityId])).toEqual([
      ["0", 0],
      ["1", 1],
      ["2", 0],
    ]);
    expect(response?.banners[0]?.coverUrl).toBe("https://m.test/seed/banner/1.svg");
    expect(response?.banners[0]?.linkUrl).toBe("https://example.invalid/");
  });

  it("reads the activities and activity works fixtures", () => {
    const activities = ActivityResponse.fromJson(fixtureData("activities"));
    expect(activities?.activities.length).toBe(1);
    expect(activities?.activities[0]?.works.length).toBe(3);
    const page = ActivityWorksResponse.fromJson(fixtureData("activity_works"));
    expect(page?.works.length).toBeGreaterThan(0);
    expect(page?.activity.name).not.toBe("");
  });

  it("drops activities without works, keeping the order of the rest", () => {
    const response = ActivityResponse.fromJson({
      activities: [
        { id: 1, name: "a", works: [work(1)] },
        { id: 2, name: "empty", works: [] },
        { id: 3, name: "none" },
        { id: 4, name: "b", works: [work(2), "not a work"] },
      ],
    });
    // An empty list of works and a missing one both remove the activity. Activity 4 stays, since
    // only the text among its works is dropped and one real work is left.
    expect(response?.activities.map((activity) => activity.id)).toEqual([1, 4]);
    expect(response?.activities[1]?.works.map((item) => item.id)).toEqual([2]);
  });

  // `total` is not used, but a value that is not an integer means the reply is not what was asked for.
  it.each([
    ["absent", {}, true],
    ["null", { total: null }, true],
    ["an integer", { total: 3 }, true],
    ["zero", { total: 0 }, true],
    ["a fraction", { total: 2.5 }, false],
    ["a numeric text", { total: "3" }, false],
    ["a list", { total: [3] }, false],
  ])("a total that is %s is %s", (_, total, isAccepted) => {
    // A refused total costs the whole reply, not just that member: 2.5 and "3" give undefined even
    // though the list beside them is valid. The spread adds no total at all in the absent row,
    // which keeps it distinct from null.
    expect(BannerResponse.fromJson({ banners: [], ...total }) !== undefined).toBe(isAccepted);
    expect(ActivityResponse.fromJson({ activities: [], ...total }) !== undefined).toBe(isAccepted);
    expect(ActivityWorksResponse.fromJson({ works: [], ...total }) !== undefined).toBe(isAccepted);
  });

  it("gives empty lists and a default activity for an empty object", () => {
    expect(BannerResponse.fromJson({})?.banners).toEqual([]);
    const page = ActivityWorksResponse.fromJson({});
    expect(page?.works).toEqual([]);
    // The missing activity is read as an empty record, so a page that was accepted has an activity
    // even when none was sent.
    expect([page?.activity.id, page?.activity.name, page?.activity.description]).toEqual([0, "", ""]);
  });

  it("keeps an empty cover empty rather than the bare media address", () => {
    const banner = BannerResponse.fromJson({ banners: [{ type: "1", activity_id: "12" }] })?.banners[0];
    expect([banner?.coverUrl, banner?.activityId]).toEqual(["", 12]);
  });

  it("keeps the search cursor as sent, and nothing when it is missing", () => {
    const page = SearchResponse.fromJson(fixtureData("search"));
    expect(page.works.length).toBe(2);
    // Compared with the fixture's own value, so the check is that the cursor passes through
    // unchanged, whatever it holds.
    expect(page.next).toBe(fixtureData("search")["next"]);
    expect(SearchResponse.fromJson({ works: [] }).next).toBeUndefined();
  });
});
