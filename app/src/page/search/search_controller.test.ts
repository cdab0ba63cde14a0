// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { afterEach, describe, expect, it } from "vitest";
import { useTestServer } from "../../api/test_server.ts";
import { failure, heldReply, servePages, until, worksJson, type PageAnswer } from "../explore/explore_test_fixture.ts";
import { SearchController } from "./search_controller.ts";

const test = useTestServer();

/** The queries of every search request, as [keyword, from] (from null when not sent). */
const searches = () =>
  test.server.requests
    .map((request) => new URL(request.url, "http://test"))
    .map((url) => [url.searchParams.get("keyword"), url.searchParams.get("from")]);

/**
 * One reply of count works numbered upwards from first, with next as the cursor for the following
 * page.
 */
const page = (count: number, first: number, next: unknown): PageAnswer => ({
  body: { data: { works: worksJson(count, first), next } },
});

let controller: SearchController;

/**
 * Sets the server's answers before the first request, then submits on a fresh controller. The
 * submit promise is returned, so a test can await the first page or hold on to it while the
 * request is in flight.
 */
function search(keyword: string, answer: (from: string | null, keyword: string | null) => PageAnswer) {
  servePages(test.server, (url) => answer(url.searchParams.get("from"), url.searchParams.get("keyword")));
  controller = new SearchController();
  controller.onWordChange(keyword);
  return controller.submit();
}

const ids = () => controller.characters.map((work) => work.id);

// Closing aborts a page request still in flight, so it cannot run on into the next test.
afterEach(() => controller.onClose());

describe("SearchController", () => {
  // The first page is full, 30 works, and leaves characterHasMore true; the second has 12, which
  // is short and ends the list at 42.
  it("pages with the cursor of the last reply until a short page, once per arrival", async () => {
    await search("林", (from) => (from === null ? page(30, 1, "30") : page(12, 31, null)));
    expect([controller.characterStatus, ids().length, controller.characterHasMore]).toEqual([
      BodyLoadStatus.success,
      30,
      true,
    ]);
    // The first call sets characterLoadingMore before it waits for the reply, so the second, at
    // the same position, sends nothing.
    controller.onScroll(800, 800);
    controller.onScroll(800, 800);
    await until(() => !controller.characterLoadingMore);
    // By now characterHasMore is false, so reaching the end again adds no third request.
    controller.onScroll(800, 800);
    expect(searches()).toEqual([
      ["林", null],
      ["林", "30"],
    ]);
    expect([ids().length, controller.characterHasMore]).toEqual([42, false]);
  });

  it("sends an empty keyword as it is, and no cursor when the reply had none", async () => {
    await search("", () => page(30, 1, undefined));
    await controller.loadCharacterMore();
    expect(searches()).toEqual([
      ["", null],
      ["", null],
    ]);
  });

  it("asks for a failed later page again with the same cursor", async () => {
    let isBroken = true;
    await search("a", (from) => (from === null ? page(30, 1, "c1") : isBroken ? failure : page(3, 31, null)));
    // A failed page leaves the cursor and the list untouched, which is why the repeat sends "c1"
    // again. The status stays success, as only the first page of a search sets it, and the list
    // ends at 30 + 3 = 33.
    expect(await controller.loadCharacterMore()).toBe(false);
    isBroken = false;
    expect(await controller.loadCharacterMore()).toBe(true);
    expect(searches().map(([, from]) => from)).toEqual([null, "c1", "c1"]);
    expect([controller.characterStatus, ids().length]).toEqual([BodyLoadStatus.success, 33]);
  });

  it("a failed first search shows the retry face until the field is edited; retry asks again", async () => {
    let isBroken = true;
    await search("a", () => (isBroken ? failure : page(2, 1, null)));
    expect(controller.characterStatus).toBe(BodyLoadStatus.failure);
    controller.onWordChange("ab");
    expect(controller.characterStatus).toBe(BodyLoadStatus.none);
    // The server is still failing, so this submission brings the failure status back for the retry
    // to start from.
    await controller.submit();
    isBroken = false;
    controller.retryCharacterTap();
    await until(() => controller.characterStatus === BodyLoadStatus.success);
    expect(ids()).toEqual([1, 2]);
  });

  it("a new search replaces one still in flight, whose page never lands", async () => {
    // The first reply is held back until the second search has finished, the order in which a
    // stale page could do harm.
    const first = heldReply();
    const pending = search("旧", (_from, keyword) => (keyword === "旧" ? first.answer : page(1, 50, null)));
    await until(() => controller.characterLoadingMore);
    controller.onWordChange("新");
    await controller.submit();
    // These 30 works arrive for an aborted request and are dropped, and the older submission also
    // leaves the status alone because the search count has moved on. Only work 50 remains.
    first.release({ data: { works: worksJson(30, 1), next: "30" } });
    await pending;
    expect([controller.characterStatus, ids()]).toEqual([BodyLoadStatus.success, [50]]);
  });

  it("later pages keep to the keyword of the search even after the field was edited", async () => {
    await search("林", (from) => (from === null ? page(30, 1, "30") : page(1, 31, null)));
    // Editing changes only keyword; the request for the next page uses the keyword stored at
    // submission.
    controller.onWordChange("别的");
    await controller.loadCharacterMore();
    expect(searches()).toEqual([
      ["林", null],
      ["林", "30"],
    ]);
  });
});
