// @vitest-environment node
import { FakeAudioPlayer } from "@lanyu/platform/audio/fake_audio_player.ts";
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeMediaSession } from "@lanyu/platform/media_session/fake_media_session.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import chaptersFixture from "../../../../../contract/fixtures/work_detail_story_chapters.json";
import type { ProgressWriteResult, StoryApi, TimedReadingProgress } from "../../../api/story_api.ts";
import { StoryBean, type StoryReadingProgress } from "../../../model/story.ts";
import { StoryListeningController, StoryPlayState } from "../listening/story_listening_controller.ts";
import { ReadingProgressQueue } from "./reading_progress_queue.ts";
import { StoryReadingController, textSizeKey } from "./story_reading_controller.ts";

/**
 * Parsed once for the whole suite. The expectations below count on its two chapters, on three
 * paragraphs in the first one, and on the work id 13.
 */
const story = StoryBean.fromJson(chaptersFixture.data);
let player: FakeAudioPlayer;
let listening: StoryListeningController;
let writes: TimedReadingProgress[];

beforeEach(() => {
  // Comes before any controller is built, because the reading controller reads the stored text
  // size in its constructor.
  KeyValueStore.useMemoryBackend();
  writes = [];
  const api = {
    // Answers like a server that accepts the write: the same progress comes back with an equal
    // `updatedAt`, so the queue marks the entry as no longer pending. `writes` keeps the order of
    // the sends.
    putReadingProgress: (_id: number, progress: TimedReadingProgress): Promise<ProgressWriteResult> => {
      writes.push(progress);
      return Promise.resolve({ kind: "stored", progress });
    },
  } as unknown as StoryApi;
  player = new FakeAudioPlayer();
  // The reading controller looks this instance up in its constructor, so it has to be registered
  // before `opened` runs.
  listening = registry.put(
    new StoryListeningController({
      player,
      mediaSession: new FakeMediaSession(),
      progress: new ReadingProgressQueue(api, () => new FakeConnectivity()),
    }),
  );
});

afterEach(() => {
  registry.reset();
  // Done here rather than in the test that fakes the timers, so a failed expectation there cannot
  // leave them on for the next test.
  vi.useRealTimers();
});

/**
 * Calls `onInit` by hand, as no page does it here; without it the page would not follow the audio
 * and the opening position would not be noted. Chapter 1 in `start` is index 0.
 */
function opened(start: StoryReadingProgress = { chapter: 1, offset: 0 }) {
  const controller = new StoryReadingController(story, start);
  controller.onInit();
  return controller;
}

describe("StoryReadingController opens", () => {
  // Columns: name, start, expected chapter index, expected paragraph. With two chapters, chapter 9
  // is clamped to 2 and gives index 1, while chapter 0 is raised to 1 and gives index 0.
  it.each([
    ["no progress", { chapter: 0, offset: 0 }, 0, 0],
    ["chapter 2 at its second paragraph", { chapter: 2, offset: 12 }, 1, 1],
    ["a chapter past the last", { chapter: 9, offset: 0 }, 1, 0],
    ["an offset past the chapter's end", { chapter: 1, offset: 99_999 }, 0, 2],
  ])("with %s at chapter index %i, paragraph %i", (_name, start, chapterIndex, paragraph) => {
    const controller = opened(start);
    expect([controller.chapterIndex, controller.scrollTarget.paragraph]).toEqual([chapterIndex, paragraph]);
  });

  it("keeps the text size chosen across visits", async () => {
    const first = opened();
    expect(first.textSize).toBe(18);
    await first.textSizeChanged(23);
    expect(KeyValueStore.defaultContainer.read(textSizeKey)).toBe(23);
    // A second controller reads the size back from the store. It is accepted because 23 is one of
    // `textSizes`; a stored number outside that list would give 18.
    expect(opened().textSize).toBe(23);
  });
});

describe("StoryReadingController chapters", () => {
  it("moves between chapters with 上一章 / 下一章 and the chapter list, never past either end", () => {
    const controller = opened();
    expect([controller.hasPrevious, controller.hasNext]).toEqual([false, true]);
    // Asks for index -1, which `chapterTap` ignores; the second `nextTap` below asks for index 2
    // of two chapters and is ignored too.
    controller.previousTap();
    expect(controller.chapterIndex).toBe(0);
    controller.nextTap();
    expect([controller.chapterIndex, controller.hasNext, controller.scrollTarget.paragraph]).toEqual([1, false, 0]);
    controller.nextTap();
    expect(controller.chapterIndex).toBe(1);
    controller.chapterTap(0);
    expect(controller.chapterIndex).toBe(0);
  });

  it("follows the audio into the next chapter, and takes the audio along when the reader changes chapter", async () => {
    const controller = opened();
    const playing = controller.playTap();
    player.finishPreparing(10_400);
    await playing;
    // Moves the audio only. The page follows through its subscription to `currentChapterIndex`.
    listening.nextChapter();
    expect(controller.chapterIndex).toBe(1);
    controller.previousTap();
    // The audio was on the page's chapter before the tap, so `chapterTap` calls `changeChapter(0)`
    // instead of only preparing the text's chapter.
    expect([listening.currentChapterIndex.value, listening.isLoading]).toEqual([0, true]);
  });
});

describe("StoryReadingController listening", () => {
  it("plays from the first paragraph on screen, and the play button then pauses and resumes", async () => {
    const controller = opened();
    controller.scrolledTo(1);
    const playing = controller.playTap();
    player.finishPreparing(10_400);
    await playing;
    expect(player.calls).toContain("seek 2400");
    expect(controller.isListeningHere).toBe(true);
    // The audio is now on this chapter, so the tap goes to the listening controller's own play
    // button and does not start the paragraph again.
    await controller.playTap();
    expect(listening.playState.value).toBe(StoryPlayState.pause);
    await controller.playTap();
    expect(listening.isPlay).toBe(true);
  });

  it("a tapped paragraph plays from its start", async () => {
    const controller = opened();
    const playing = controller.paragraphTap(2);
    player.finishPreparing(10_400);
    await playing;
    expect(listening.currentParagraph).toBe(2);
  });

  it("a chapter without a voice shows text only: taps play nothing", async () => {
    // Rebuilds `detail3` with nothing but its chapters, which leaves them with `canListen` not
    // true.
    const textOnly = StoryBean.fromJson({
      work: { ...chaptersFixture.data.work, detail3: { chapters: chaptersFixture.data.work.detail3.chapters } },
    });
    // Built without `onInit`, so no `prepare` is called and the empty `player.calls` speaks for
    // the tap alone.
    const controller = new StoryReadingController(textOnly, { chapter: 1, offset: 0 });
    await controller.paragraphTap(0);
    expect([player.calls, listening.story.value]).toEqual([[], undefined]);
  });
});

describe("StoryReadingController progress", () => {
  it("keeps the first paragraph on screen on the device at once and sends it at most once every 2 s", async () => {
    // `Date` is faked with the timeouts because the throttle computes its wait from `Date.now`.
    // This has to precede `opened`, since the throttle picks up that function when it is built.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const [second, third] = [story.chapters[0]?.offsetOf(1), story.chapters[0]?.offsetOf(2)];
    const controller = opened();
    controller.scrolledTo(1);
    controller.scrolledTo(2);
    // Read with no await in between: the position is on the device before anything is sent. All
    // three notes carry the same faked time, and `keep` drops only strictly older ones, so the
    // last wins.
    expect(listening.progress.known(13)).toEqual({ chapter: 1, offset: third });
    await vi.advanceTimersByTimeAsync(1000);
    // Opening and both scrolls make one write, because the queue reads the store only when it
    // sends and finds the last position there.
    expect(writes.map((write) => write.offset)).toEqual([third]);
    // 1000 ms after the first send, so the wait is 0 + 2000 - 1000 = 1000 ms: nothing goes out at
    // 1999, and the write leaves at 2000.
    controller.scrolledTo(1);
    expect(listening.progress.known(13)).toEqual({ chapter: 1, offset: second });
    await vi.advanceTimersByTimeAsync(999);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((write) => write.offset)).toEqual([third, second]);
    controller.scrolledTo(2);
    // Closing sends the waiting position at once, without sitting out the new two-second interval.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((write) => [write.chapter, write.offset])).toEqual([
      [1, third],
      [1, second],
      [1, third],
    ]);
  });
});
