// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { MemoryKeyValueBackend } from "@lanyu/platform/kv_store/key_value_backend.ts";
import { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";
import { afterEach, describe, expect, it } from "vitest";
import { useTestServer } from "../../api/test_server.ts";
import {
  failure,
  heldReply,
  servePages,
  until,
  workJson,
  worksJson,
  type PageAnswer,
} from "../explore/explore_test_fixture.ts";
import { SearchController, SearchTab } from "./search_controller.ts";
import { searchRecentKey } from "./search_recents.ts";

/**
 * The request log of this server is what the tests compare, and their exact lists count on it
 * holding only the current test's requests.
 */
const test = useTestServer();

/**
 * For example, kind "story" gives "/api/works/search/story"; trending shares the same prefix.
 */
const searchPath = (kind: string) => `/api/works/search/${kind}`;

/** The queries of every search of `kind`, as [keyword, from] (from null when not sent). */
const searches = (kind = "character") =>
  test.server.requests
    .map((request) => new URL(request.url, "http://test"))
    .filter((url) => url.pathname === searchPath(kind))
    .map((url) => [url.searchParams.get("keyword"), url.searchParams.get("from")]);

/**
 * A page of `count` works with ids rising from `first`: page(12, 31, null) holds 31 to 42 and ends
 * the list.
 */
const page = (count: number, first: number, next: unknown): PageAnswer => ({
  body: { data: { works: worksJson(count, first), next } },
});

/**
 * Takes exact ids and has no next cursor, so it is a last page.
 */
const stories = (...ids: number[]): PageAnswer => ({
  body: { data: { works: ids.map((id) => workJson(id, "story")), next: null } },
});

/**
 * `from` is null on a first page, which lets one answer serve different pages by cursor.
 */
type Answer = (from: string | null, keyword: string | null) => PageAnswer;

interface Server {
  character?: Answer;
  story?: Answer;
  trending?: () => PageAnswer;
}

/**
 * The reply for a kind of search the server does not know; it also stands in wherever a test gives
 * no answer.
 */
const notFound = { body: { type: "not_found", msg: "不支持的搜索类型" }, status: 404 };

/** Answers each path with its own answer; a path without one is unknown to this server. */
function serve(server: Server): void {
  servePages(test.server, (url) => {
    // Looks the answer up by path, so any other path gives undefined and falls through to
    // notFound.
    const answer = { [searchPath("character")]: server.character, [searchPath("story")]: server.story }[url.pathname];
    if (url.pathname === searchPath("trending")) return server.trending?.() ?? notFound;
    return answer?.(url.searchParams.get("from"), url.searchParams.get("keyword")) ?? notFound;
  });
}

/**
 * Both are replaced by each open call, so helpers and tests read the current ones.
 */
let controller: SearchController;
let store: KeyValueContainer;

/**
 * Does not call onInit, so trending keywords are requested only by tests that ask for them. The
 * stored entries go to both the backend and the container's map, so the controller finds them in
 * its constructor.
 */
function open(server: Server, stored: Record<string, unknown> = {}): SearchController {
  serve(server);
  store = new KeyValueContainer(new MemoryKeyValueBackend(stored), new Map(Object.entries(stored)));
  controller = new SearchController(store);
  return controller;
}

/**
 * Types the keyword and submits it, returning the promise so a test can either await the search or
 * act while it is in flight.
 */
function search(keyword: string, answer: Answer) {
  open({ character: answer });
  controller.onWordChange(keyword);
  return controller.submit();
}

const ids = () => controller.character.works.map((work) => work.id);

// Aborts whatever a test left running, so a late reply does not reach the next one.
afterEach(() => controller.onClose());

describe("SearchController characters", () => {
  it("pages with the cursor of the last reply until a short page, once per arrival", async () => {
    // The first page holds 1 to 30 with cursor "30"; the second adds 12 works, making 42.
    await search("林", (from) => (from === null ? page(30, 1, "30") : page(12, 31, null)));
    const results = controller.character;
    expect([results.status, ids().length, results.hasMore]).toEqual([BodyLoadStatus.success, 30, true]);
    // The repeated scroll comes while the page is still loading and must not send a second
    // request; the one after the last page must send none either.
    results.onScroll(800, 800);
    results.onScroll(800, 800);
    await until(() => !results.isLoadingMore);
    results.onScroll(800, 800);
    expect(searches()).toEqual([
      ["林", null],
      ["林", "30"],
    ]);
    expect([ids().length, results.hasMore]).toEqual([42, false]);
  });

  it("sends an empty keyword as it is, and no cursor when the reply had none", async () => {
    // The reply carries no cursor, yet loading more still sends a request, again without `from`.
    await search("", () => page(30, 1, undefined));
    await controller.character.loadMore();
    expect(searches()).toEqual([
      ["", null],
      ["", null],
    ]);
  });

  it("asks for a failed later page again with the same cursor", async () => {
    let isBroken = true;
    // Only the later page fails. The 30 works and the success status survive it, and the repeat
    // with "c1" brings the total to 33.
    await search("a", (from) => (from === null ? page(30, 1, "c1") : isBroken ? failure : page(3, 31, null)));
    expect(await controller.character.loadMore()).toBe(false);
    isBroken = false;
    expect(await controller.character.loadMore()).toBe(true);
    expect(searches().map(([, from]) => from)).toEqual([null, "c1", "c1"]);
    expect([controller.character.status, ids().length]).toEqual([BodyLoadStatus.success, 33]);
  });

  it("a failed first search shows the retry face until the field is edited; retry asks again", async () => {
    let isBroken = true;
    await search("a", () => (isBroken ? failure : page(2, 1, null)));
    expect(controller.character.status).toBe(BodyLoadStatus.failure);
    // Editing alone resets the failure to none. The submit after it fails again, since isBroken is
    // still true, which gives retryTap something to repeat.
    controller.onWordChange("ab");
    expect(controller.character.status).toBe(BodyLoadStatus.none);
    await controller.submit();
    isBroken = false;
    controller.character.retryTap();
    await until(() => controller.character.status === BodyLoadStatus.success);
    expect(ids()).toEqual([1, 2]);
  });

  it("a new search replaces one still in flight, whose page never lands", async () => {
    // Holds back the reply for the first keyword so that the second search can finish before it.
    const first = heldReply();
    const pending = search("旧", (_from, keyword) => (keyword === "旧" ? first.answer : page(1, 50, null)));
    await until(() => controller.character.isLoadingMore);
    controller.onWordChange("新");
    await controller.submit();
    // The old page of ids 1 to 30 is released last; awaiting the first search then proves that it
    // settles and that id 50 is still the only result.
    first.release({ data: { works: worksJson(30, 1), next: "30" } });
    await pending;
    expect([controller.character.status, ids()]).toEqual([BodyLoadStatus.success, [50]]);
  });

  it("later pages keep to the keyword of the search even after the field was edited", async () => {
    await search("林", (from) => (from === null ? page(30, 1, "30") : page(1, 31, null)));
    // An edit without a submit changes the field but not the keyword the loaded results belong to.
    controller.onWordChange("别的");
    await controller.character.loadMore();
    expect(searches()).toEqual([
      ["林", null],
      ["林", "30"],
    ]);
  });
});

describe("SearchController stories", () => {
  it("searches stories with the same keyword and offers their tab once the server answers", async () => {
    open({ character: () => page(2, 1, null), story: () => stories(13, 14) });
    expect(controller.isStoryOffered).toBe(false);
    await controller.keywordTap("雾");
    expect(searches("story")).toEqual([["雾", null]]);
    expect(controller.isStoryOffered).toBe(true);
    // Offering the story tab does not select it: the characters stay on show until tabTap.
    expect(controller.results).toBe(controller.character);
    controller.tabTap(SearchTab.story);
    expect(controller.results.works.map((work) => [work.id, work.isStory])).toEqual([
      [13, true],
      [14, true],
    ]);
  });

  it("pages stories by their own cursor", async () => {
    open({
      character: () => page(1, 1, null),
      // Ids 100 to 129 come first and the cursor is "129"; two more make 32. The single character
      // request shows that paging one kind leaves the other alone.
      story: (from) => (from === null ? page(30, 100, "129") : page(2, 130, null)),
    });
    await controller.keywordTap("夜");
    controller.story.onScroll(500, 500);
    await until(() => !controller.story.hasMore);
    expect(searches("story")).toEqual([
      ["夜", null],
      ["夜", "129"],
    ]);
    expect(controller.story.works).toHaveLength(32);
    expect(searches()).toEqual([["夜", null]]);
  });

  // An unknown path, a failure and a reply without data all leave the story status short of
  // success, which is what offering the tab requires.
  it.each([
    ["does not know the story search", notFound],
    ["fails the story search", failure],
    ["answers the story search without data", { body: { works: [] } }],
  ])("offers no story tab when the server %s; the characters show as before", async (_, answer) => {
    open({ character: () => page(2, 1, null), story: () => answer });
    await controller.keywordTap("林");
    expect(controller.isStoryOffered).toBe(false);
    // The tab is set to story here, but results falls back to the characters while the story tab
    // is not offered.
    controller.tabTap(SearchTab.story);
    expect([controller.results, controller.character.status]).toEqual([controller.character, BodyLoadStatus.success]);
  });

  it("keeps the offered tab when a later story search fails, showing its retry face", async () => {
    let isBroken = false;
    open({ character: () => page(1, 1, null), story: () => (isBroken ? failure : stories(13)) });
    await controller.keywordTap("雾");
    // The first success has already set isStoryOffered, and a later failure does not take it back.
    isBroken = true;
    await controller.keywordTap("灯");
    controller.tabTap(SearchTab.story);
    expect([controller.isStoryOffered, controller.results.status]).toEqual([true, BodyLoadStatus.failure]);
  });
});

describe("SearchController recent searches", () => {
  const recents = () => controller.recents.keywords;

  it("puts each searched keyword in front once, trimmed, and keeps it on the device", async () => {
    open({ character: () => page(0, 1, null) });
    // The second 灯塔 is trimmed and moves to the front instead of being added again, the blank ones
    // add nothing, and 茶馆 ends up first.
    for (const keyword of ["灯塔", "电台", " 灯塔 ", "", "   ", "茶馆"]) await controller.keywordTap(keyword);
    expect(recents()).toEqual(["茶馆", "灯塔", "电台"]);
    expect(store.read(searchRecentKey)).toEqual(["茶馆", "灯塔", "电台"]);
    // A second controller over the same store stands for the next visit.
    expect(new SearchController(store).recents.keywords).toEqual(["茶馆", "灯塔", "电台"]);
  });

  it("keeps the last 10", async () => {
    open({ character: () => page(0, 1, null) });
    // Twelve searches push out the two oldest, 词1 and 词2.
    for (let n = 1; n <= 12; n++) await controller.keywordTap(`词${n}`);
    expect(recents()).toEqual(["词12", "词11", "词10", "词9", "词8", "词7", "词6", "词5", "词4", "词3"]);
  });

  it("removes one, then all, from memory and from the device", () => {
    open({}, { [searchRecentKey]: ["a", "b", "c"] });
    // Nothing is awaited here: memory and container must both show the change as soon as the call
    // returns.
    controller.removeRecentTap("b");
    expect([recents(), store.read(searchRecentKey)]).toEqual([
      ["a", "c"],
      ["a", "c"],
    ]);
    // Clearing removes the key itself rather than storing an empty list.
    controller.clearRecents();
    expect([recents(), store.hasData(searchRecentKey)]).toEqual([[], false]);
  });

  // A value that is not a list gives no history. From a mixed list only non-empty strings stay,
  // each at its first place, and a list of 12 is cut to its first ten.
  it.each([
    ["no list", "灯塔", []],
    ["other elements and repeats", ["a", 3, null, "", { k: 1 }, "b", "a"], ["a", "b"]],
    ["more than 10", Array.from({ length: 12 }, (_, n) => `k${n}`), Array.from({ length: 10 }, (_, n) => `k${n}`)],
  ])("reads a stored value with %s as the history it can hold", (_, stored, expected) => {
    open({}, { [searchRecentKey]: stored });
    expect(recents()).toEqual(expected);
  });

  it("shows the suggestions while the field is empty, and the results of an empty search until the next edit", async () => {
    open({ character: () => page(1, 1, null) });
    expect(controller.isSuggesting).toBe(true);
    controller.onWordChange("林");
    expect(controller.isSuggesting).toBe(false);
    controller.onWordChange("");
    expect(controller.isSuggesting).toBe(true);
    // Submitting the empty field sets the flag that hides the suggestions, and an empty keyword is
    // not added to the history.
    await controller.submit();
    expect([controller.isSuggesting, recents()]).toEqual([false, []]);
    // The text does not change, yet the call still counts as an edit and brings the suggestions
    // back.
    controller.onWordChange("");
    expect(controller.isSuggesting).toBe(true);
  });
});

describe("SearchController trending keywords", () => {
  it("lists the server's keywords, and tapping one searches it", async () => {
    open({ trending: () => ({ body: { data: { keywords: ["悬疑", "治愈"] } } }), character: () => page(1, 1, null) });
    // onInit does not return the promise of its request, so the test waits for the list to fill.
    controller.onInit();
    await until(() => controller.trending.length > 0);
    expect(controller.trending).toEqual(["悬疑", "治愈"]);
    await controller.keywordTap("治愈");
    expect([controller.keyword, searches(), controller.recents.keywords]).toEqual(["治愈", [["治愈", null]], ["治愈"]]);
  });

  it("keeps only keywords a search takes, each once, at most 10", async () => {
    // Dropped are the two values that are no strings, the two blank ones, the 65-character one and
    // the second "a". " b " is trimmed, so "a" and "b" leave room for k0 to k7.
    const keywords = [
      "a",
      7,
      "",
      "  ",
      "长".repeat(65),
      null,
      "a",
      " b ",
      ...Array.from({ length: 12 }, (_, n) => `k${n}`),
    ];
    open({ trending: () => ({ body: { data: { keywords } } }) });
    await controller.loadTrending();
    expect(controller.trending).toEqual(["a", "b", "k0", "k1", "k2", "k3", "k4", "k5", "k6", "k7"]);
  });

  // Whatever shape the reply has, loadTrending must resolve rather than throw and leave the list
  // empty.
  it.each([
    ["a server without them", notFound],
    ["a failure", failure],
    ["no data", { body: { keywords: ["悬疑"] } }],
    ["keywords that are no list", { body: { data: { keywords: "悬疑" } } }],
    ["keywords under another name", { body: { data: { words: ["悬疑"] } } }],
    ["data that is no object", { body: { data: ["悬疑"] } }],
  ])("draws nothing for %s", async (_, answer) => {
    open({ trending: () => answer });
    await controller.loadTrending();
    expect(controller.trending).toEqual([]);
  });
});
