// @vitest-environment node
import { AudioPlayerState } from "@lanyu/platform/audio/audio_player.ts";
import { FakeAudioPlayer } from "@lanyu/platform/audio/fake_audio_player.ts";
import { FakeMediaSession } from "@lanyu/platform/media_session/fake_media_session.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import chaptersFixture from "../../../../../contract/fixtures/work_detail_story_chapters.json";
import type { ProgressWriteResult, StoryApi, TimedReadingProgress } from "../../../api/story_api.ts";
import { StoryBean } from "../../../model/story.ts";
import { ReadingProgressQueue } from "../reading/reading_progress_queue.ts";
import { StoryListeningController, StoryPlayState } from "./story_listening_controller.ts";

/**
 * The tests below rely on this fixture having work id 13 and two chapters; the first one's
 * paragraphs start at 0, 2400 and 7500 ms.
 */
const story = StoryBean.fromJson(chaptersFixture.data);
/**
 * Its id 5 differs from the fixture's 13, so listen() takes it for another story.
 */
const noChapters = StoryBean.fromJson({ work: { id: 5, type: "story" } });

/** A server that keeps every progress write. */
function recordingApi(): { api: StoryApi; writes: [number, TimedReadingProgress][] } {
  const writes: [number, TimedReadingProgress][] = [];
  // Only the one method the progress queue needs here exists; the cast hides the rest from the
  // type checker, so a call to another method would throw when the test runs.
  const api = {
    putReadingProgress(id: number, progress: TimedReadingProgress): Promise<ProgressWriteResult> {
      writes.push([id, progress]);
      return Promise.resolve({ kind: "stored", progress });
    },
  } as unknown as StoryApi;
  return { api, writes };
}

/** The fixture's story while the server is still making its audio: every length 0. */
const unmade = StoryBean.fromJson({
  ...chaptersFixture.data,
  work: {
    ...chaptersFixture.data.work,
    detail3: {
      ...chaptersFixture.data.work.detail3,
      voices: {
        chapters: chaptersFixture.data.work.detail3.voices.chapters.map((voice) => ({
          ...voice,
          paragraphs: voice.paragraphs.map((paragraph) => ({ ...paragraph, duration_ms: 0 })),
        })),
      },
    },
  },
});

/**
 * Builds a controller on fakes that has its story but plays nothing. Each reload takes the next
 * story from `reloaded`, and once that is empty the answer is undefined, as when the server gives
 * none.
 */
function started(listened: StoryBean | undefined = story, reloaded: StoryBean[] = []) {
  const player = new FakeAudioPlayer();
  const mediaSession = new FakeMediaSession();
  const { api, writes } = recordingApi();
  const progress = new ReadingProgressQueue(api, () => new FakeConnectivity());
  const reload = () => Promise.resolve(reloaded.shift());
  const controller = new StoryListeningController({ player, mediaSession, progress, reload });
  controller.onInit();
  if (listened) controller.listen(listened);
  // Listening to a first story goes through stop(), which the fake player records; emptying the
  // log leaves only the calls a test causes itself.
  player.calls.length = 0;
  const states: StoryPlayState[] = [];
  // Subscribed after listen(), so `states` holds only the changes made by the test.
  controller.playState.subscribe((state) => states.push(state));
  return { player, mediaSession, controller, states, writes };
}

/**
 * Brings a chapter to the playing state. The promise of play() must not be awaited before
 * finishPreparing(), because play() waits for exactly that and the test would hang.
 */
async function playing(index = 0, duration = 10_400) {
  const run = started();
  const done = run.controller.play(index);
  run.player.finishPreparing(duration);
  await done;
  return run;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work the controller started
 * without returning its promise has moved on by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  KeyValueStore.useMemoryBackend();
});

// Runs after a failed test too; fake timers left in place would keep settle() from ever resolving
// in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("StoryListeningController with a story without chapters", () => {
  // With a length of 0 every index is out of range, and changeChapter() returns before it reaches
  // stop(). That is why not even a "stop" shows up in the player's calls.
  it.each([-1, 0, 1])("changeChapter(%i) answers false and changes nothing", (index) => {
    const { player, controller, states } = started(noChapters);
    expect(controller.changeChapter(index)).toBe(false);
    expect(controller.nextChapter()).toBe(false);
    expect(controller.playState.value).toBe(StoryPlayState.stop);
    expect([controller.duration.value, controller.position.value]).toEqual([0, 0]);
    expect(states).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  // pause() acts only on loading and play, so the stopped state passes through both branches.
  it("pause while stopped changes nothing and leaves the player alone", async () => {
    const { player, controller, states } = started(noChapters);
    await controller.pause();
    expect(controller.isStop).toBe(true);
    expect(states).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  // Setting the state to stop again is no change for Rx, so listeners hear nothing, yet the two
  // times are cleared and the player is stopped regardless.
  it("stop resets both durations even when already stopped, and tells listeners nothing new", () => {
    const { player, controller, states } = started(noChapters);
    controller.duration.value = 5000;
    controller.position.value = 1200;
    controller.stop();
    expect([controller.duration.value, controller.position.value]).toEqual([0, 0]);
    expect(states).toEqual([]);
    expect(player.calls).toEqual(["stop"]);
  });
});

describe("StoryListeningController with the story's chapters", () => {
  it("takes its chapters from the story it is asked to play", () => {
    const { controller } = started();
    expect(controller.chapters.map((chapter) => chapter.title)).toEqual(["第一章 起雾", "第二章 第一封信"]);
    // The story has chapters 0 and 1, so 2 is the first index past the end.
    expect(controller.changeChapter(2)).toBe(false);
    expect(controller.changeChapter(-1)).toBe(false);
  });

  it("loading, then play once prepared; pause while playing pauses the player", async () => {
    const { player, controller, states, mediaSession } = started();
    const done = controller.play(0);
    // Read without awaiting: play() sets the loading state before its first await.
    expect(controller.isLoading).toBe(true);
    player.finishPreparing(10_400);
    await done;
    expect(controller.isPlay).toBe(true);
    expect(controller.duration.value).toBe(10_400);
    expect(mediaSession.playbackState).toBe("playing");
    expect(mediaSession.metadata).toMatchObject({ title: "第一章 起雾", artist: "雾灯" });
    await controller.pause();
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.play, StoryPlayState.pause]);
    expect(player.calls).toEqual([`setSource ${story.chapters[0]?.voice?.audioUrl}`, "play", "pause"]);
    expect(mediaSession.playbackState).toBe("paused");
    // A second pause finds the state already at pause and does nothing, so the list stays at three
    // changes.
    await controller.pause();
    expect(states).toHaveLength(3);
  });

  it("pause while preparing gives fail, and the prepared audio is abandoned", async () => {
    const { player, controller, states } = started();
    const done = controller.play(0);
    // Pausing while loading only sets fail and leaves the run number alone. Once the audio is
    // ready, play() sees that it is no longer loading and returns before starting the player.
    await controller.pause();
    player.finishPreparing(1000);
    await done;
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.fail]);
    expect(player.calls).not.toContain("play");
  });

  it("a voice that cannot load gives fail; the retry loads it again and plays", async () => {
    const { player, controller, states } = started();
    const done = controller.play(1);
    player.failPreparing(new Error("503"));
    await done;
    expect(controller.playState.value).toBe(StoryPlayState.fail);
    // The index moves before the audio loads, so after the failure playTap() resumes with chapter
    // 1 and not with the one before it.
    expect(controller.currentChapterIndex.value).toBe(1);
    const retry = controller.playTap();
    player.finishPreparing(5400);
    await retry;
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.fail, StoryPlayState.loading, StoryPlayState.play]);
  });

  // Without voices in the data the chapter's voice is undefined, which differs from a voice not
  // ready yet: play() fails before it gives the player a source.
  it("a chapter without a voice fails at once instead of loading for ever", async () => {
    const broken = StoryBean.fromJson({
      ...chaptersFixture.data,
      work: { ...chaptersFixture.data.work, detail3: { chapters: chaptersFixture.data.work.detail3.chapters } },
    });
    const { player, controller, states } = started(broken);
    await controller.play(0);
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.fail]);
    expect(player.calls).toEqual([]);
  });

  it("a voice the server had not made yet is asked for again and played once made", async () => {
    const { player, controller } = started(unmade, [story]);
    const done = controller.play(0);
    // The story is asked for again before the player gets its source. Without this wait
    // finishPreparing() would come too early, with no preparation to finish.
    await settle();
    player.finishPreparing(10_400);
    await done;
    expect(controller.isPlay).toBe(true);
    // The reloaded story replaces the one first listened to, which is possible because both carry
    // the same work id.
    expect(controller.story.value).toBe(story);
  });

  // The story is asked for again just once per play(). The answer still has lengths of 0, so no
  // voice comes back and the player never gets a source.
  it("a voice still not made after asking again fails with a retry, not a spinner", async () => {
    const { player, controller, states } = started(unmade, [unmade]);
    await controller.play(0);
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.fail]);
    expect(player.calls).toEqual([]);
  });

  it("a chapter that completes moves on; the last one completing pauses", async () => {
    const { player, controller } = await playing();
    player.emitState(AudioPlayerState.completed);
    // Completion stops chapter 0 and starts chapter 1 in the same call, so the new index and the
    // loading state can be read at once.
    expect(controller.currentChapterIndex.value).toBe(1);
    expect(controller.isLoading).toBe(true);
    player.finishPreparing(5400);
    // The controller started this chapter by itself and there is no promise to await, hence
    // settle().
    await settle();
    expect(controller.isPlay).toBe(true);
    player.emitState(AudioPlayerState.completed);
    // There is no chapter 2, so nextChapter() answers false and the player is paused on the last
    // chapter.
    await settle();
    expect(controller.playState.value).toBe(StoryPlayState.pause);
    expect(controller.currentChapterIndex.value).toBe(1);
  });

  it("positions beyond the length and every position while stopped are ignored", async () => {
    const { player, controller } = await playing(0, 1000);
    player.emitPosition(400);
    // The length itself, 1000, is still accepted; 1001 is the first position refused.
    player.emitPosition(1000);
    player.emitPosition(1001);
    expect(controller.position.value).toBe(1000);
    controller.stop();
    player.emitPosition(300);
    expect(controller.position.value).toBe(0);
  });

  // stop() raises the run number, so the preparation begun under the old number is dropped when it
  // finishes and "play" is never called.
  it("a chapter stopped while preparing never starts", async () => {
    const { player, controller } = started();
    const done = controller.play(0);
    controller.stop();
    player.finishPreparing(1000);
    await done;
    expect(controller.isStop).toBe(true);
    expect(player.calls).toEqual([`setSource ${story.chapters[0]?.voice?.audioUrl}`, "stop"]);
  });

  it("fetches a chapter's audio ahead only while nothing is being listened to", async () => {
    const { player, controller } = started();
    controller.prepare(story.chapters[1]!);
    expect(player.calls).toEqual([`setSource ${story.chapters[1]?.voice?.audioUrl}`]);
    expect(controller.isStop).toBe(true);
    const done = controller.play(0);
    player.finishPreparing(10_400);
    await done;
    await controller.pause();
    controller.prepare(story.chapters[1]!);
    // The two sources are the one fetched ahead and the one from play(0). The second prepare()
    // finds the player paused, not stopped, and must not replace the source being listened to.
    expect(player.calls.filter((call) => call.startsWith("setSource"))).toHaveLength(2);
  });

  it("closing lets the player go", () => {
    const { player, controller } = started();
    controller.onClose();
    expect(player.isDisposed).toBe(true);
  });
});

describe("StoryListeningController, the paragraph heard", () => {
  // A paragraph begins exactly at its start time: 2399 ms is still paragraph 0 and 2400 ms is
  // paragraph 1. The full length, 10400 ms, stays with the last paragraph.
  it.each([
    [0, 0],
    [2399, 0],
    [2400, 1],
    [7499, 1],
    [7500, 2],
    [10_400, 2],
  ])("at %i ms marks paragraph %i, and after a seek back the first again", async (position, paragraph) => {
    const { player, controller } = await playing();
    player.emitPosition(position);
    expect(controller.currentParagraph).toBe(paragraph);
    // seek() sets the position itself, so the paragraph is right without a position event from the
    // player.
    await controller.seek(100);
    expect(controller.currentParagraph).toBe(0);
    expect(player.seekPosition).toBe(100);
  });

  it("marks nothing while stopped", async () => {
    const { controller } = await playing();
    controller.stop();
    expect(controller.currentParagraph).toBe(-1);
  });

  it("plays a tapped paragraph from its start, in the chapter playing or in another", async () => {
    const { player, controller } = await playing();
    // The same chapter is already playing, so this only seeks, without loading the audio again.
    await controller.playParagraph(0, 2);
    expect(player.seekPosition).toBe(7500);
    expect(controller.currentParagraph).toBe(2);
    const other = controller.playParagraph(1, 1);
    player.finishPreparing(5400);
    await other;
    expect(controller.currentChapterIndex.value).toBe(1);
    // In another chapter the seek must come after the source is set and before play, or the
    // chapter's beginning would be heard first. The slice leaves out the "stop" that precedes
    // these three.
    expect(player.calls.slice(-3)).toEqual([`setSource ${story.chapters[1]?.voice?.audioUrl}`, "seek 1800", "play"]);
    expect(controller.position.value).toBe(1800);
  });

  it("writes the paragraph heard as the reader's progress", async () => {
    const { player, writes } = await playing();
    player.emitPosition(500);
    await settle();
    // 500 ms lies in paragraph 0, whose offset is 0, and chapter index 0 is written as chapter 1.
    expect(writes.map(([id, progress]) => [id, progress.chapter, progress.offset])).toEqual([[13, 1, 0]]);
  });
});

describe("StoryListeningController, speed, sleep timer and the lock screen", () => {
  it("keeps the chosen speed on the player", async () => {
    const { player, controller } = await playing();
    await controller.setSpeed(1.5);
    expect([player.speed, controller.speed.value]).toEqual([1.5, 1.5]);
  });

  // Chapter 0 has a successor, so only the timer keeps the index at 0. The timer goes back to
  // "off" when it acts, so it holds for one chapter end.
  it("stops at the end of the chapter when asked, instead of going on", async () => {
    const { player, controller } = await playing();
    controller.setSleepTimer("chapter_end");
    player.emitState(AudioPlayerState.completed);
    await settle();
    expect(controller.playState.value).toBe(StoryPlayState.pause);
    expect(controller.currentChapterIndex.value).toBe(0);
    expect(controller.sleepTimer.value).toBe("off");
  });

  it("pauses when the minutes chosen are over", async () => {
    // Must come before setSleepTimer(), so that its timeout is a fake one. playing() still
    // completes, since it waits only on promises.
    vi.useFakeTimers();
    const { controller } = await playing();
    controller.setSleepTimer(15);
    // 15 minutes are 900000 ms; one millisecond short of that the story still plays.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(controller.isPlay).toBe(true);
    vi.advanceTimersByTime(1);
    // Needs no wait, because pause() changes the state before it awaits the player.
    expect(controller.playState.value).toBe(StoryPlayState.pause);
    expect(controller.sleepTimer.value).toBe("off");
  });

  it("answers the lock screen's controls", async () => {
    const { player, controller, mediaSession } = await playing();
    // The lock screen's actions return no promise, so each one that reaches the player is followed
    // by settle().
    mediaSession.actions?.pause();
    await settle();
    expect(controller.playState.value).toBe(StoryPlayState.pause);
    mediaSession.actions?.play();
    await settle();
    expect(controller.isPlay).toBe(true);
    mediaSession.actions?.seekTo(3000);
    await settle();
    expect(player.seekPosition).toBe(3000);
    // Changing the chapter moves the index synchronously, so it is checked at once; the audio of
    // these two chapters is never finished preparing.
    mediaSession.actions?.nextTrack();
    expect(controller.currentChapterIndex.value).toBe(1);
    mediaSession.actions?.previousTrack();
    expect(controller.currentChapterIndex.value).toBe(0);
  });

  it("closing the small player lets go of the story and clears the lock screen", async () => {
    const { controller, mediaSession } = await playing();
    controller.close();
    expect([controller.story.value, controller.isStop]).toEqual([undefined, true]);
    // The "none" comes from stop() inside close(), while metadata and actions are unset by close()
    // itself.
    expect([mediaSession.metadata, mediaSession.actions, mediaSession.playbackState]).toEqual([
      undefined,
      undefined,
      "none",
    ]);
  });

  // The ids 13 and 5 differ, so listen() stops the player first. A story with the same id would
  // only replace the data, and listening would go on.
  it("another story stops the one playing", async () => {
    const { controller } = await playing();
    controller.listen(noChapters);
    expect([controller.isStop, controller.chapters.length]).toEqual([true, 0]);
  });
});
