// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { FakeAudioPlayer } from "@lanyu/platform/audio/fake_audio_player.ts";
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeMediaSession } from "@lanyu/platform/media_session/fake_media_session.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import chaptersFixture from "../../../../contract/fixtures/work_detail_story_chapters.json";
import { StoryApi } from "../../api/story_api.ts";
import { useTestServer } from "../../api/test_server.ts";
import { WorkBean } from "../../model/works.ts";
import { servePages, type PageAnswer } from "../explore/explore_test_fixture.ts";
import { StoryListeningController } from "../story/listening/story_listening_controller.ts";
import { ReadingProgressQueue } from "../story/reading/reading_progress_queue.ts";
import { ProfileStoryController } from "./profile_story_controller.ts";

/**
 * Vitest lifts vi.mock above the imports, so the array is made with vi.hoisted to exist by the
 * time the mocked module is loaded.
 */
const chats = vi.hoisted(() => [] as number[]);
vi.mock("../chat/chat_page_route.ts", () => ({
  ChatPage: { push: (work: { id: number }) => Promise.resolve(void chats.push(work.id)) },
}));
const readings = vi.hoisted(() => [] as { chapter: number; offset: number }[]);
vi.mock("../story/reading/reading_page.ts", () => ({
  StoryReadingPage: {
    // Keeps only the start position and ignores the story. `void` drops the new length that push
    // returns, so the promise resolves to nothing.
    read: (_story: unknown, start: { chapter: number; offset: number }) => Promise.resolve(void readings.push(start)),
  },
}));

const test = useTestServer();
const failure: PageAnswer = { body: { type: "internal_error", msg: "" }, status: 500 };
/**
 * The favourite flag sits beside `work`, not inside it. No chapters are given, which the test
 * about the missing reading entry depends on.
 */
const story: PageAnswer = { body: { data: { work: { id: 13, name: "雾灯", type: "story" }, is_favorited: true } } };
const cast = (ids: number[]): PageAnswer => ({
  body: { data: { characters: ids.map((id) => ({ id, name: `角色${id}`, type: "character" })) } },
});

/** Answers the story and its cast with the next answers in the lists. */
function serve(stories: PageAnswer[], casts: PageAnswer[]) {
  // Answers are taken off the front, so each list has to hold one entry per expected request, in
  // order. Only the path is compared, not the query; any path but the story's draws from `casts`.
  // A request beyond the lists throws instead of getting a made-up answer.
  servePages(test.server, (url) => {
    const next = url.pathname === "/api/works/13" ? stories.shift() : casts.shift();
    if (next === undefined) throw new Error(`unexpected ${url.pathname}`);
    return next;
  });
}

let queue: ReadingProgressQueue;

beforeEach(() => {
  KeyValueStore.useMemoryBackend();
  // The listening controller registered below holds this same queue, so a position a test records
  // here goes through the object the registered controller uses.
  queue = new ReadingProgressQueue(new StoryApi(), () => new FakeConnectivity());
  const listening = new StoryListeningController({
    player: new FakeAudioPlayer(),
    mediaSession: new FakeMediaSession(),
    progress: queue,
  });
  registry.put(listening);
});

afterEach(() => {
  // Emptied in place, because the mocks keep pushing to these same arrays.
  chats.length = 0;
  readings.length = 0;
  registry.reset();
});

describe("ProfileStoryController", () => {
  it("loads the story with its favourite flag, then its cast in server order", async () => {
    serve([story], [cast([3, 1])]);
    const controller = new ProfileStoryController(13);
    // Called directly rather than through onInit, which drops the promise, so the test can await
    // the whole load.
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    expect(controller.story.work.name).toBe("雾灯");
    expect(controller.story.isFavorited).toBe(true);
    // The ids are served out of numeric order, so a list sorted by id would fail here.
    expect(controller.characters.map((work) => work.id)).toEqual([3, 1]);
    expect(test.server.requests.map((request) => request.url)).toEqual([
      "/api/works/13?need_favorited=true&need_detail=true&need_detail3=true",
      "/api/stories/13/characters",
    ]);
  });

  it("a failed cast shows the retry face although the story loaded; retry asks for both again", async () => {
    // Two stories are queued because a retry starts over with the story: story and failed cast,
    // then story and empty cast, make the four requests counted below.
    serve([story, story], [failure, cast([])]);
    // The id comes as text here and as a number elsewhere; both have to lead to the same request
    // path.
    const controller = new ProfileStoryController("13");
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    controller.retryTap();
    // retryTap hands back no promise, so the status is polled until the second load is through.
    await vi.waitFor(() => expect(controller.loadStatus).toBe(BodyLoadStatus.success));
    expect(controller.characters).toEqual([]);
    expect(test.server.requests).toHaveLength(4);
  });

  it("a failed story asks for no cast", async () => {
    serve([failure], []);
    const controller = new ProfileStoryController(13);
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    expect(test.server.requests).toHaveLength(1);
  });

  it("a character card opens the chat with that character", async () => {
    const controller = new ProfileStoryController(13);
    await controller.characterItemTap(WorkBean.fromJson({ id: 3, type: "character" }));
    expect(chats).toEqual([3]);
  });

  it("a story without chapters has no reading entry", async () => {
    serve([story], [cast([])]);
    const controller = new ProfileStoryController(13);
    await controller.initData();
    expect([controller.canRead, controller.hasReadingProgress]).toEqual([false, false]);
    // Tapping anyway must open nothing, so the check does not rest on the button being hidden.
    await controller.readTap();
    expect(readings).toEqual([]);
  });

  // Chapters count from 0, so `chapter: 0` is the first one. A start at chapter 0, offset 0 counts
  // as no progress.
  it.each([
    ["no progress: 开始阅读 opens chapter 1", { chapter: 0, offset: 0 }, false],
    ["progress: 继续阅读 opens where the reader left off", { chapter: 2, offset: 12 }, true],
  ])("%s", async (_name, progress, hasProgress) => {
    // `story` comes after the spread, so it replaces any such entry of the fixture in this copy
    // and leaves the shared fixture unchanged.
    const reply = { data: { ...chaptersFixture.data, story: { reading_progress: progress } } };
    serve([{ body: reply }], [cast([])]);
    const controller = new ProfileStoryController(13);
    await controller.initData();
    expect([controller.canRead, controller.hasReadingProgress]).toEqual([true, hasProgress]);
    await controller.readTap();
    expect(readings).toEqual([progress]);
  });

  it("prefers a position this device has not sent yet, and follows every position the device reaches", async () => {
    // Written before the controller loads, keyed by the story's id as text; `is_pending` marks a
    // position still to be sent, which has to win over the server's.
    await KeyValueStore.defaultContainer.write("story.reading_progress", {
      "13": { chapter: 1, offset: 40, updated_at: 5, is_pending: true },
    });
    serve([{ body: chaptersFixture }], [cast([])]);
    const controller = new ProfileStoryController(13);
    controller.onInit();
    await vi.waitFor(() => expect(controller.loadStatus).toBe(BodyLoadStatus.success));
    expect(controller.readingProgress).toEqual({ chapter: 1, offset: 40 });
    await queue.record(13, { chapter: 2, offset: 30 }, 9);
    expect(controller.readingProgress).toEqual({ chapter: 2, offset: 30 });
    // Progress of another story must leave this one at chapter 2, offset 30.
    await queue.record(14, { chapter: 3, offset: 0 }, 10);
    expect(controller.readingProgress).toEqual({ chapter: 2, offset: 30 });
    controller.onClose();
  });
});
