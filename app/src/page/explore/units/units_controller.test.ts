// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { afterEach, describe, expect, it } from "vitest";
import { useTestServer } from "../../../api/test_server.ts";
import {
  failure,
  heldReply,
  requestedPages,
  servePages,
  until,
  worksJson,
  type PageAnswer,
} from "../explore_test_fixture.ts";
import { UnitsController } from "./units_controller.ts";

const test = useTestServer();
const worksPath = "/api/explore/activities/12/works";

/**
 * The total stays at 45 even when only 19 works come, so the tests show that a short page, not the
 * total, ends the paging.
 */
const page = (count: number, first: number, name = "悬疑推理周"): PageAnswer => ({
  body: { data: { works: worksJson(count, first), activity: { id: 12, name, description: "" }, total: 45 } },
});

/**
 * Checks that each works request carries type=include, then lets its page number choose the
 * answer.
 */
function serve(pages: (pageNo: number) => PageAnswer): void {
  servePages(test.server, (url) => {
    expect(url.searchParams.get("type")).toBe("include");
    return pages(Number(url.searchParams.get("page_no")));
  });
}

let controller: UnitsController;

/**
 * Returns once the first load has ended, in success or in failure, so a test must check loadStatus
 * itself.
 */
async function loaded(): Promise<UnitsController> {
  controller = new UnitsController(12);
  controller.onInit();
  await until(() => controller.loadStatus !== BodyLoadStatus.loading);
  return controller;
}

const workIds = () => controller.works.map((work) => work.id);

afterEach(() => controller.onClose());

describe("UnitsController", () => {
  it.each([
    [20, true],
    [19, false],
  ])("a first page of %i works leaves more to load: %s", async (count, hasMore) => {
    serve(() => page(count, 1));
    await loaded();
    expect([controller.loadStatus, controller.activity.name, workIds().length]).toEqual([
      BodyLoadStatus.success,
      "悬疑推理周",
      count,
    ]);
    expect(controller.hasMore).toBe(hasMore);
    // The same scroll call asks for page 2 after 20 works and for nothing after 19.
    controller.onScroll(900, 900);
    await until(() => !controller.pager.isLoadingMore);
    expect(requestedPages(test.server, worksPath)).toEqual(hasMore ? [1, 2] : [1]);
  });

  it("retries a failed first page with page 1", async () => {
    let isBroken = true;
    serve(() => (isBroken ? failure : page(3, 1)));
    await loaded();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    isBroken = false;
    await controller.initData();
    expect(requestedPages(test.server, worksPath)).toEqual([1, 1]);
    expect(workIds()).toEqual([1, 2, 3]);
  });

  it("pages on once per arrival, asks for a failed page again and keeps the first page's activity", async () => {
    const third = heldReply();
    let isPageTwoBroken = true;
    serve((pageNo) => {
      if (pageNo === 2 && isPageTwoBroken) return failure;
      if (pageNo === 3) return third.answer;
      return page(20, (pageNo - 1) * 20 + 1, `第${pageNo}页的名字`);
    });
    await loaded();
    // Page 2 fails here and is asked for again by the next initPage, because a failed page does
    // not move the paging on.
    await controller.initPage();
    isPageTwoBroken = false;
    await controller.initPage();
    // Page 3 is held back, so the second scroll falls into a running load and must not send
    // another request.
    controller.onScroll(900, 900);
    controller.onScroll(900, 900);
    await until(() => requestedPages(test.server, worksPath).length === 4);
    // Works 41 to 45 complete 20 + 20 + 5 = 45, and a page of 5 is short, so hasMore turns false.
    // This reply carries no activity at all.
    third.release({ data: { works: worksJson(5, 41) } });
    await until(() => !controller.pager.isLoadingMore);
    expect(requestedPages(test.server, worksPath)).toEqual([1, 2, 2, 3]);
    expect(workIds()).toEqual(Array.from({ length: 45 }, (_, index) => index + 1));
    // Page 2 brought a different name, so finding page 1's name proves that later pages leave the
    // activity alone.
    expect([controller.hasMore, controller.activity.name]).toEqual([false, "第1页的名字"]);
  });
});
