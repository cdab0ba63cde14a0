// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { afterEach, describe, expect, it } from "vitest";
import { useTestServer } from "../../api/test_server.ts";
import { BannerBean } from "../../model/explore.ts";
import { WorkBean } from "../../model/works.ts";
import { ExploreController } from "./explore_controller.ts";
import {
  failure,
  heldReply,
  requestedPages,
  servePages,
  until,
  workJson,
  type PageAnswer,
} from "./explore_test_fixture.ts";

const test = useTestServer();
const activitiesPath = "/api/explore/activities/active";

/**
 * Ids count up from `first`, and each activity holds one work with its own id unless it is listed
 * in `withoutWorks`. So (20, 1, [3, 7]) gives 20 activities, 18 of them with works.
 */
const activitiesJson = (count: number, first: number, withoutWorks: number[] = []) =>
  Array.from({ length: count }, (_, index) => {
    const id = first + index;
    return { id, name: `活动${id}`, description: "", works: withoutWorks.includes(id) ? [] : [workJson(id)] };
  });

/**
 * The total stays 99 whatever the page holds, so a list that ends in these tests ends because of
 * its page length and not because of the total.
 */
const page = (activities: unknown[]): PageAnswer => ({ body: { data: { activities, total: 99 } } });
/**
 * Pages join without gaps or repeats: page 2 starts at (2 - 1) * 20 + 1 = 21 and runs to 40.
 */
const full = (pageNo: number) => page(activitiesJson(20, (pageNo - 1) * 20 + 1));

/** A server with two banners whose activity pages come from `pages` by number. */
function serve(pages: (pageNo: number) => PageAnswer): void {
  servePages(test.server, (url) => {
    if (url.pathname === "/api/explore/banners/active")
      return { body: { data: { banners: [{ type: "1", activity_id: 1 }, { type: "0" }], total: 2 } } };
    return pages(Number(url.searchParams.get("page_no")));
  });
}

/**
 * Shared with `afterEach`, which closes it, so each test has to go through `loaded`.
 */
let controller: ExploreController;

async function loaded(): Promise<ExploreController> {
  controller = new ExploreController();
  controller.onInit();
  // `onInit` starts the load without handing back its promise, so the status is polled. It leaves
  // `loading` on success and on failure alike, which lets the failure cases use this helper too.
  await until(() => controller.loadStatus !== BodyLoadStatus.loading);
  return controller;
}

const activityIds = () => controller.activities.map((activity) => activity.id);

afterEach(() => {
  controller.onClose();
  appNavigator.reset();
});

describe("ExploreController first load", () => {
  it("drops activities without works and ends the list when the page held fewer than 20 after that", async () => {
    serve(() => page(activitiesJson(20, 1, [3, 7])));
    await loaded();
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    expect(controller.banners.length).toBe(2);
    expect(controller.activities.length).toBe(18);
    expect(controller.hasMore).toBe(false);
    // This is the very end of the list, but `hasMore` is already false, so the pager returns
    // before asking for page 2.
    controller.onScroll(500, 500);
    expect(requestedPages(test.server, activitiesPath)).toEqual([1]);
  });

  // Banners left undefined mean a good banner reply, so that the activities alone cause the
  // failure. The last row answers with status 200 and a total that is a string, which has to count
  // as a failed load too.
  it.each([
    ["the banners fail", { banners: failure, activities: full(1) }],
    ["the activities fail", { banners: undefined, activities: failure }],
    ["the activities' total is no integer", { banners: undefined, activities: { body: { data: { total: "20" } } } }],
  ])("shows the retry face when %s, and the retry loads both again", async (_name, { banners, activities }) => {
    let isBroken = true;
    servePages(test.server, (url) => {
      if (url.pathname === "/api/explore/banners/active")
        return isBroken && banners !== undefined ? banners : { body: { data: { banners: [{ type: "1" }] } } };
      return isBroken ? activities : page(activitiesJson(2, 1));
    });
    await loaded();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    isBroken = false;
    await controller.initData();
    expect([controller.loadStatus, controller.banners.length, controller.activities.length]).toEqual([
      BodyLoadStatus.success,
      1,
      2,
    ]);
  });
});

describe("ExploreController next pages", () => {
  it("asks for the next page only at the very end, and once for two arrivals at the same time", async () => {
    // Holding page 2 back keeps its request in flight for as long as the test needs to make a
    // second arrival.
    const second = heldReply();
    serve((pageNo) => (pageNo === 1 ? full(1) : second.answer));
    await loaded();
    controller.onScroll(300, 500);
    expect(requestedPages(test.server, activitiesPath)).toEqual([1]);
    // The end begins one pixel early: 499.5 is at least 500 - 1 and counts, while 300 above does
    // not. This call sets `isLoadingMore` before it first waits, so the arrival on the next line
    // is ignored.
    controller.onScroll(499.5, 500);
    controller.onScroll(500, 500);
    await until(() => requestedPages(test.server, activitiesPath).length === 2);
    expect(controller.pager.isLoadingMore).toBe(true);
    // Five activities are fewer than a full page, so they are appended as 21 to 25 and the list
    // ends.
    second.release({ data: { activities: activitiesJson(5, 21) } });
    await until(() => !controller.pager.isLoadingMore);
    expect(requestedPages(test.server, activitiesPath)).toEqual([1, 2]);
    expect(activityIds()).toEqual(Array.from({ length: 25 }, (_, index) => index + 1));
    expect(controller.hasMore).toBe(false);
  });

  it("asks for a failed page again at the next arrival instead of skipping it", async () => {
    let isPageTwoBroken = true;
    serve((pageNo) => (pageNo === 2 && isPageTwoBroken ? failure : full(pageNo)));
    await loaded();
    await controller.initPage();
    expect([activityIds().length, controller.hasMore]).toEqual([20, true]);
    isPageTwoBroken = false;
    await controller.initPage();
    await controller.initPage();
    // Page 2 appears twice because the pager moves its number on only after a page has loaded. The
    // failed try leaves it at 1, the next asks for 2 again, and only then comes 3.
    expect(requestedPages(test.server, activitiesPath)).toEqual([1, 2, 2, 3]);
    expect(activityIds()).toEqual(Array.from({ length: 60 }, (_, index) => index + 1));
  });
});

describe("ExploreController taps", () => {
  it("a banner of type 1 opens its activity's page, one of another type does nothing", async () => {
    serve(() => page([]));
    await loaded();
    controller.bannerTap(BannerBean.fromJson({ type: "2", activity_id: 5, link_url: "https://x.test/" }));
    controller.bannerTap(BannerBean.fromJson({ type: "1", activity_id: 12 }));
    // `bannerTap` returns no promise, so the route is waited for. A single route with argument 12
    // shows that the type 2 banner opened nothing, although it carries an activity id.
    await until(() => appNavigator.routes.length === 1);
    expect(appNavigator.currentArguments).toBe(12);
  });

  it("a story card opens the story profile with the work's id", async () => {
    serve(() => page([]));
    await loaded();
    appNavigator.setRoutes([{ name: "/profileStory", page: () => null }]);
    controller.itemTap(WorkBean.fromJson({ id: 8, type: "story" }));
    controller.itemTap(WorkBean.fromJson({ id: 9, type: "book" }));
    // The list starts with one "/profileStory" entry without arguments and still has one entry at
    // the end, now with 8: the story did not stack a second one and the book added none.
    expect(appNavigator.routes.map((route) => [route.name, route.arguments])).toEqual([["/profileStory", 8]]);
  });
});
