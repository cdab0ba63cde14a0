/*
 * Tests the home feed's controller against a scripted recommend api, fake video players and a fake
 * connection, inside a real shell of navigator, registry and main controller. A typical test opens
 * the feed, answers the pending request by hand, drives the controller as the view would and then
 * checks its state, the players or the top route. Because answers come only on demand, the tests
 * can also look at the moments while a request is under way. Most waits go through `settle`, which
 * lets the controller's pending work finish before anything is asserted.
 */
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { useConnectivity } from "@lanyu/platform/connectivity/connectivity.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeVideoPlayer } from "@lanyu/platform/video/fake_video_player.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBean, MessageRole } from "../../model/chat.ts";
import { RecommendWorkBean } from "../../model/explore.ts";
import { MainController, mainRouteName } from "../main/main_controller.ts";
import { setPageVisible, settle, setUpShell } from "../main/shell_test_fixture.ts";
import { preloadFeed } from "./feed_preload.ts";
import { isFeedVideoPlaying, type FeedVideoInputs } from "./feed_video_state.ts";
import { HomeController, swipeUpGuideShownKey } from "./home_controller.ts";

/** Answers each recommend call when the test says so. */
class ScriptedExploreApi {
  /**
   * The resolvers of calls not answered yet, oldest first. `answer` removes the one it uses, so
   * the length counts waiting calls and not all calls ever made.
   */
  readonly calls: ((works: RecommendWorkBean[] | undefined) => void)[] = [];

  recommend(): Promise<RecommendWorkBean[] | undefined> {
    // The executor runs synchronously, so a call is counted as soon as `recommend` is entered.
    return new Promise((resolve) => this.calls.push(resolve));
  }

  /** Answers the oldest unanswered call. */
  async answer(works: RecommendWorkBean[] | undefined): Promise<void> {
    const resolve = this.calls.shift();
    // Makes `answer` double as a check that the controller did ask: a test fails here if the
    // expected request was not made.
    if (resolve === undefined) throw new Error("no recommend call is waiting");
    resolve(works);
    // Resolving only queues the controller's continuation; without this wait the assertions would
    // see the state before the answer.
    await settle();
  }
}

const character = (id: number, messages: object[] = []) =>
  RecommendWorkBean.fromJson({ id, name: `角色${id}`, type: "character", messages });
/**
 * The video path is given without a leading slash; the tests expect the player's URL with one,
 * `/v/13.mp4` for id 13.
 */
const story = (id: number) =>
  RecommendWorkBean.fromJson({ id, name: `故事${id}`, type: "story", additional: { recommend_video: `v/${id}.mp4` } });
/**
 * Consecutive ids starting at `from`: `characters(2, 5)` gives 5 and 6, which continues a feed of
 * four.
 */
const characters = (count: number, from = 1) => Array.from({ length: count }, (_, k) => character(from + k));
const message = (id: number, role: "user" | "assistant", content: string) =>
  MessageBean.fromJson({ id, role, content, type: "text" });

/**
 * Opens the main screen and creates a home controller whose first request is still waiting. The
 * swipe-up guide counts as shown by default, so its dialog does not cover the feed; `stored` is
 * spread last, so a test can bring the guide back by passing `undefined` for that key.
 */
async function openFeed(stored: Record<string, unknown> = {}) {
  setUpShell({ token: "visitor-token", [swipeUpGuideShownKey]: true, ...stored });
  const connectivity = new FakeConnectivity();
  // Installed before the controller exists, so that its network watch listens to the fake.
  useConnectivity(connectivity);
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  const api = new ScriptedExploreApi();
  const players: FakeVideoPlayer[] = [];
  const home = registry.put(
    new HomeController({
      api,
      // Keeps the players in order of creation, so `players[0]` belongs to the first story
      // prepared and `players[1]` to the next.
      createVideoPlayer: (url) => {
        const player = new FakeVideoPlayer(url);
        players.push(player);
        return player;
      },
    }),
  );
  // onReady, which starts the network watch, runs a frame after creation.
  await new Promise((resolve) => setTimeout(resolve, 40));
  return { home, api, players, connectivity, main: registry.find(MainController) };
}

/** Opens the feed with `works` as its first batch. */
async function loadedFeed(works: RecommendWorkBean[] | undefined, stored: Record<string, unknown> = {}) {
  const feed = await openFeed(stored);
  await feed.api.answer(works);
  return feed;
}

afterEach(() => {
  // The connection, the page's visibility and the spies outlive a single test, so they are put
  // back here.
  useConnectivity(undefined);
  setPageVisible(true);
  vi.restoreAllMocks();
});

describe("HomeController first load", () => {
  it("shows the feed in server order and prepares the video when the first page is a story", async () => {
    // The story comes first, so a player is prepared for it at once; the character behind it adds
    // none.
    const { home, players } = await loadedFeed([story(13), character(1)]);
    expect(home.loadStatus).toBe(BodyLoadStatus.success);
    expect(home.works.map((item) => item.work.id)).toEqual([13, 1]);
    expect(players.map((player) => [player.url, player.isLooping])).toEqual([["/v/13.mp4", true]]);
  });

  it.each([
    ["an empty batch", []],
    ["a failed request", undefined],
  ])("shows the retry face for %s, and retry loads again", async (_name, first) => {
    // An empty list and `undefined` are different answers, but on the first load both leave
    // nothing to show and end in the same failure state.
    const { home, api } = await loadedFeed(first);
    expect(home.loadStatus).toBe(BodyLoadStatus.failure);

    home.retryTap();
    // Checked before the answer: the retry goes back to loading synchronously.
    expect(home.loadStatus).toBe(BodyLoadStatus.loading);
    await api.answer([character(1)]);
    expect(home.loadStatus).toBe(BodyLoadStatus.success);
    expect(home.works.length).toBe(1);
  });

  it("starts no second request while the first is in flight", async () => {
    const { home, api } = await openFeed();
    // Neither a retry nor a load for more may add a call while the first one is unanswered; the
    // count stays at 1.
    home.retryTap();
    void home.loadMore();
    expect(api.calls.length).toBe(1);
  });
});

describe("HomeController first load asked for before the first render", () => {
  /** The shell with a batch preloaded through its own scripted api; the home controller is made by the test. */
  async function preloadedShell(stored: Record<string, unknown> = {}) {
    setUpShell({ token: "visitor-token", [swipeUpGuideShownKey]: true, ...stored });
    useConnectivity(new FakeConnectivity());
    void appNavigator.offAllNamed(mainRouteName);
    await settle();
    // Two separate apis tell the requests apart: `early` serves the preload, and calls on `api`
    // are those the home controller makes by itself.
    const early = new ScriptedExploreApi();
    // The preload waits in a module variable until it is taken, so it has to start before the home
    // controller is made.
    const preloaded = preloadFeed(early);
    return { early, preloaded, api: new ScriptedExploreApi() };
  }

  it("takes a batch that is in while it is made, without a wait; the guide waits for the next frame", async () => {
    const { early, preloaded, api } = await preloadedShell({ [swipeUpGuideShownKey]: undefined });
    await early.answer([character(1), character(2)]);
    // Once this resolves, the preload's `reply` is set, which is what lets the controller take the
    // works without waiting.
    await preloaded;

    const home = registry.put(new HomeController({ api }));
    // There is no wait between the construction and this check: the works must be there for the
    // very first render.
    expect(home.loadStatus).toBe(BodyLoadStatus.success);
    expect(home.works.map((item) => item.work.id)).toEqual([1, 2]);
    expect(api.calls.length).toBe(0);
    // The guide is not opened while the controller is being made; the top route is still the page,
    // and the dialog appears only after the pause below has let a frame pass.
    expect(appNavigator.currentRoute?.kind).toBe("page");
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(appNavigator.currentRoute?.kind).toBe("dialog");
  });

  it("waits for a batch still on its way instead of asking again, and a later load asks its own api", async () => {
    const { early, api } = await preloadedShell();
    const home = registry.put(new HomeController({ api }));
    expect(home.loadStatus).toBe(BodyLoadStatus.loading);

    // A failed preload ends as a failed first load. It does not fall back to a request of its own,
    // as the empty `api.calls` shows.
    await early.answer(undefined);
    expect(home.loadStatus).toBe(BodyLoadStatus.failure);
    expect(api.calls.length).toBe(0);
    // The preload can be taken only once, so the retry has to go to the controller's own api.
    home.retryTap();
    await api.answer([character(3)]);
    expect(home.works.map((item) => item.work.id)).toEqual([3]);
  });
});

describe("HomeController paging", () => {
  // The next batch is asked for from the third page before the end: with 10 pages that is index 7,
  // and index 6 is still too early.
  it.each([
    [6, false],
    [7, true],
    [9, true],
  ])("with 10 pages, reaching page %i asks for more: %s", async (index, asks) => {
    const { home, api } = await loadedFeed(characters(10));
    // Resolves although the batch it may have asked for is unanswered, so a page change does not
    // wait for the network.
    await home.onPageChanged(index);
    expect(home.currentIndex).toBe(index);
    expect(api.calls.length).toBe(asks ? 1 : 0);
  });

  it("appends the next batch and keeps the feed when a batch fails or is empty", async () => {
    const { home, api } = await loadedFeed(characters(4));
    // With 4 pages, index 1 is already the third from the end and asks for more.
    await home.onPageChanged(1);
    await api.answer(characters(2, 5));
    expect(home.works.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6]);

    // The feed now has 6 pages, so indexes 4 and 5 both ask. The second request also shows that a
    // failed batch does not block later ones.
    await home.onPageChanged(4);
    await api.answer(undefined);
    await home.onPageChanged(5);
    await api.answer([]);
    expect(home.works.length).toBe(6);
    expect(home.isLoading).toBe(false);
  });

  it("drops a page change near the end while a batch is on its way", async () => {
    const { home, api } = await loadedFeed(characters(4));
    await home.onPageChanged(2);
    // Index 3 would ask as well, but the batch asked for at index 2 is unanswered, so there is
    // still one call.
    await home.onPageChanged(3);
    expect(api.calls.length).toBe(1);
  });
});

describe("HomeController story video", () => {
  it("releases the page's player on a page change and prepares the next story's on a later turn", async () => {
    const { home, players } = await loadedFeed([story(13), character(1), story(14)]);
    players[0]?.finishPreparing();
    await settle();
    expect(players[0]?.isPlaying).toBe(true);

    // Not awaited yet, so the next line sees what has changed synchronously: the old video stops
    // counting as ready before the new page is drawn.
    const change = home.onPageChanged(2);
    expect(home.isVideoReady).toBe(false);
    await change;
    expect(players[0]?.isDisposed).toBe(true);
    // The old player is already disposed and the next one not yet created, so the two do not exist
    // together. The second appears only after the `settle` below.
    expect(players.length).toBe(1);
    await settle();
    expect(players[1]?.url).toBe("/v/14.mp4");
    players[1]?.finishPreparing();
    await settle();
    expect([home.isVideoReady, players[1]?.isPlaying]).toEqual([true, true]);
  });

  it("shows the cover instead of a spinner when the video cannot be prepared, and logs why", async () => {
    // Silences the log and records it, so that the reason for the failure can be checked.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { home, players } = await loadedFeed([story(13)]);
    players[0]?.failPreparing(new Error("source not supported"));
    await settle();
    expect([home.isVideoReady, home.isVideoFailed]).toEqual([false, true]);
    expect(debug).toHaveBeenCalledWith("视频解析失败: Error: source not supported");
  });

  it("ignores a player whose page was left before it was ready", async () => {
    const { home, players } = await loadedFeed([story(13), character(1)]);
    await home.onPageChanged(1);
    // The preparation ends after the page was left. The late result must neither mark the current
    // page's video as ready nor start the player.
    players[0]?.finishPreparing();
    await settle();
    expect([home.isVideoReady, players[0]?.isPlaying]).toEqual([false, false]);
  });

  it("keeps the user's pause over a visit to another page; a new story page plays again", async () => {
    const { home, players } = await loadedFeed([story(13), story(14), story(15)]);
    players[0]?.finishPreparing();
    await settle();
    home.videoTap();
    expect([home.isVideoPlaying, players[0]?.isPlaying]).toEqual([false, false]);

    // Covers the feed and uncovers it again. Coming back would resume a playing video, but here
    // the user's own pause has to win.
    void home.searchTap();
    appNavigator.pop();
    expect(players[0]?.isPlaying).toBe(false);

    await home.onPageChanged(1);
    await settle();
    players[1]?.finishPreparing();
    await settle();
    // The pause belonged to the first story only; the second plays without another tap.
    expect([home.isVideoPlaying, players[1]?.isPlaying]).toEqual([true, true]);
  });
});

describe("whether the feed video plays", () => {
  // The one combination in which the video plays. Each row below changes a single input, so a
  // false result can come only from that input.
  const all: FeedVideoInputs = {
    isMainRouteOnTop: true,
    isHomeTabSelected: true,
    isAppInForeground: true,
    isLoggingIn: false,
    isPlayChosen: true,
  };
  it.each<[string, Partial<FeedVideoInputs>, boolean]>([
    ["on the home tab of the main screen, in the foreground, not paused", {}, true],
    ["under a page, dialog or sheet", { isMainRouteOnTop: false }, false],
    ["on another tab", { isHomeTabSelected: false }, false],
    ["in the background", { isAppInForeground: false }, false],
    ["while a login runs", { isLoggingIn: true }, false],
    ["once the user paused it", { isPlayChosen: false }, false],
  ])("%s: %s", (_name, change, plays) => {
    expect(isFeedVideoPlaying({ ...all, ...change })).toBe(plays);
  });

  it("the player follows the route on top, the app's state, the tab and a login, without being told", async () => {
    const { home, players, main } = await loadedFeed([story(13)]);
    const player = players[0];
    player?.finishPreparing();
    await settle();
    const states: (boolean | undefined)[] = [];
    // Reads the player itself rather than the controller's view of it, right after each step and
    // without waiting, so the player must follow synchronously.
    const note = () => states.push(player?.isPlaying);

    void appNavigator.pushNamed("/profileStory", { arguments: 13 });
    note();
    appNavigator.pop();
    note();
    setPageVisible(false);
    note();
    setPageVisible(true);
    note();
    home.onDisappear();
    note();
    home.onAppear();
    note();
    // Set while the video plays. The visibility then goes off and on, so the last note is taken
    // back in the foreground, where only the login can keep the video paused.
    main.isLoggingIn = true;
    setPageVisible(false);
    setPageVisible(true);
    note();
    // Pairs of leaving and returning: covered by a page and popped, hidden and visible, tab left
    // and entered; the final false is the login.
    expect(states).toEqual([false, true, false, true, false, true, false]);
  });
});

describe("HomeController new messages", () => {
  it("shows a chat's messages on the character's page, newest first, at most two", async () => {
    const { home } = await loadedFeed([character(1), character(2, [{ id: 9, role: "user", content: "旧" }])]);
    const [first, second] = home.works;
    if (first === undefined || second === undefined) throw new Error("feed not loaded");
    // No messages from the server and none from a chat give an empty list, not `undefined`.
    expect(home.messagesOf(first)).toEqual([]);

    home.subscribeNewMessages(1, message(1, MessageRole.user, "你好"));
    home.subscribeNewMessages(1, message(2, MessageRole.assistant, "你好呀"));
    home.subscribeNewMessages(1, message(3, MessageRole.user, "在吗"));
    // Three messages came in for character 1. The newest goes first and the oldest, "你好", falls
    // out; the list for character 2 keeps what the server sent.
    expect(home.messagesOf(first).map((item) => item.content)).toEqual(["在吗", "你好呀"]);
    expect(home.messagesOf(second).map((item) => item.content)).toEqual(["旧"]);
  });
});

describe("HomeController network watch", () => {
  // Being near the end is not enough by itself: the single page of the first row is also the last
  // one, and still nothing is loaded.
  it.each<[string, number, number, string[], boolean]>([
    ["on the first page of a one-page feed", 1, 0, ["wifi"], false],
    ["near the end on Wi-Fi", 4, 2, ["wifi"], true],
    ["near the end on mobile data", 4, 3, ["mobile"], true],
    ["away from the end", 8, 2, ["wifi"], false],
    ["when the connection is gone", 4, 2, ["none"], false],
  ])("a reconnection %s loads more: %s", async (_name, pages, index, kinds, loads) => {
    const { home, api, connectivity } = await loadedFeed(characters(pages));
    if (index > 0) {
      await home.onPageChanged(index);
      // Reaching index 2 or 3 of 4 already asks for a batch. Answering it with a failure leaves
      // the feed at 4 pages and no call waiting, so a call counted later comes from the
      // reconnection.
      if (api.calls.length > 0) await api.answer(undefined);
    }
    // The table's column is typed as plain strings; the cast only satisfies the parameter's type
    // and changes no value.
    connectivity.change(kinds as ["wifi"]);
    await settle();
    expect(api.calls.length).toBe(loads ? 1 : 0);
  });
});

describe("swipe-up guide", () => {
  it("shows once after the first load, and the flag is written only when it closes", async () => {
    // `undefined` overrides the helper's default of true, so the guide counts as not shown yet.
    const { home } = await loadedFeed([character(1)], { [swipeUpGuideShownKey]: undefined });
    expect(appNavigator.currentRoute?.kind).toBe("dialog");
    expect(KeyValueStore.defaultContainer.read(swipeUpGuideShownKey)).toBeUndefined();

    appNavigator.pop();
    await settle();
    expect(KeyValueStore.defaultContainer.read(swipeUpGuideShownKey)).toBe(true);
    // Leaving and entering the tab is the other moment at which a pending guide can open, so this
    // checks that it does not come back.
    home.onDisappear();
    home.onAppear();
    expect(appNavigator.currentRoute?.kind).toBe("page");
  });

  it("waits for the home tab when the feed loaded behind another tab", async () => {
    const feed = await openFeed({ [swipeUpGuideShownKey]: undefined });
    // The tab is left before the answer arrives, so the first load finishes out of sight. The
    // guide is held back rather than dropped, and opens when the tab appears again.
    feed.home.onDisappear();
    await feed.api.answer([character(1)]);
    expect(appNavigator.currentRoute?.kind).toBe("page");

    feed.home.onAppear();
    expect(appNavigator.currentRoute?.kind).toBe("dialog");
  });
});
