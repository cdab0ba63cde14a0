// @vitest-environment node
import { AudioPlayerState } from "@lanyu/platform/audio/audio_player.ts";
import { FakeAudioPlayer } from "@lanyu/platform/audio/fake_audio_player.ts";
import { describe, expect, it } from "vitest";
import { StoryListeningController, StoryPlayState, type StoryChapter } from "./story_listening_controller.ts";

/**
 * Two entries give index 0 a successor and make index 1 the last, which covers both outcomes of a
 * chapter completing.
 */
const chapters: StoryChapter[] = [
  { title: "第一章", audioUrl: "https://media.test/1.mp3" },
  { title: "第二章", audioUrl: "https://media.test/2.mp3" },
];

/**
 * Builds the controller without the registry, so `onInit` is called by hand; it connects the
 * player's events, and without it `emitState` and `emitPosition` would have no effect. `states`
 * collects changes only: the initial `stop` is not in it.
 */
function started(list: readonly StoryChapter[] = chapters) {
  const player = new FakeAudioPlayer();
  const controller = new StoryListeningController(player, list);
  controller.onInit();
  const states: StoryPlayState[] = [];
  controller.playState.subscribe((state) => states.push(state));
  return { player, controller, states };
}

/**
 * A zero timeout fires after the pending promise callbacks. It is needed where `changeChapter`
 * starts `play` itself and leaves the test no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("StoryListeningController without chapters (the app's case)", () => {
  // With an empty list -1 fails the lower bound, while 0 and 1 fail the upper one. The refusal
  // comes before `stop` is called, which is why the player records no call.
  it.each([-1, 0, 1])("changeChapter(%i) answers false and changes nothing", (index) => {
    const { player, controller, states } = started([]);
    expect(controller.changeChapter(index)).toBe(false);
    expect(controller.nextChapter()).toBe(false);
    expect(controller.playState.value).toBe(StoryPlayState.stop);
    expect([controller.duration.value, controller.position.value]).toEqual([0, 0]);
    expect(states).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  it("pause while stopped changes nothing and leaves the player alone", async () => {
    const { player, controller, states } = started([]);
    await controller.pause();
    expect(controller.isStop).toBe(true);
    expect(states).toEqual([]);
    expect(player.calls).toEqual([]);
  });

  it("stop resets both durations even when already stopped, and tells listeners nothing new", () => {
    const { player, controller, states } = started([]);
    controller.duration.value = 5000;
    controller.position.value = 1200;
    controller.stop();
    expect([controller.duration.value, controller.position.value]).toEqual([0, 0]);
    expect(states).toEqual([]);
    // The player is told to stop even though the state was `stop` already; only the state
    // listeners hear nothing.
    expect(player.calls).toEqual(["stop"]);
  });
});

describe("StoryListeningController transitions", () => {
  it("loading, then play once prepared; pause while playing pauses the player", async () => {
    const { player, controller, states } = started();
    const playing = controller.play(0);
    // `play` runs synchronously up to the wait for `setSource`, so the loading state is visible
    // before anything is awaited.
    expect(controller.isLoading).toBe(true);
    player.finishPreparing(90_000);
    await playing;
    expect(controller.isPlay).toBe(true);
    expect(controller.duration.value).toBe(90_000);
    await controller.pause();
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.play, StoryPlayState.pause]);
    expect(player.calls).toEqual(["setSource https://media.test/1.mp3", "play", "pause"]);
    // The state is now `pause`, neither loading nor playing, so a second call falls through both
    // branches.
    await controller.pause();
    expect(states).toHaveLength(3);
  });

  it("pause while preparing gives fail, and the prepared audio is abandoned", async () => {
    const { player, controller, states } = started();
    const playing = controller.play(0);
    // Pausing does not change the run number, so it is the `isLoading` check in `play` that drops
    // the audio when preparation finishes.
    await controller.pause();
    player.finishPreparing(1000);
    await playing;
    expect(states).toEqual([StoryPlayState.loading, StoryPlayState.fail]);
    expect(player.calls).not.toContain("play");
  });

  it("a source that cannot be prepared gives fail", async () => {
    const { player, controller } = started();
    const playing = controller.play(1);
    player.failPreparing(new Error("404"));
    await playing;
    expect(controller.playState.value).toBe(StoryPlayState.fail);
    // The index is set before the source is prepared, so it names the chapter that failed.
    expect(controller.currentChapterIndex.value).toBe(1);
  });

  it("a chapter that completes moves on; the last one completing pauses", async () => {
    const { player, controller } = started();
    const playing = controller.play(0);
    player.finishPreparing(1000);
    await playing;
    // Completion leads through `nextChapter` and `stop` into `play(1)` without a wait in between,
    // so index and loading state can be checked at once.
    player.emitState(AudioPlayerState.completed);
    expect(controller.currentChapterIndex.value).toBe(1);
    expect(controller.isLoading).toBe(true);
    player.finishPreparing(2000);
    await settle();
    expect(controller.isPlay).toBe(true);
    // The next index would be 2, which equals the list's length, so `nextChapter` answers false
    // and the listener pauses instead.
    player.emitState(AudioPlayerState.completed);
    await settle();
    expect(controller.playState.value).toBe(StoryPlayState.pause);
    expect(controller.currentChapterIndex.value).toBe(1);
  });

  it("positions beyond the length and every position while stopped are ignored", async () => {
    const { player, controller } = started();
    const playing = controller.play(0);
    player.finishPreparing(1000);
    await playing;
    player.emitPosition(400);
    // The bound is inclusive: with a duration of 1000 this position is taken and 1001 is dropped.
    player.emitPosition(1000);
    player.emitPosition(1001);
    expect(controller.position.value).toBe(1000);
    controller.stop();
    // After `stop` the duration is 0 and the state is `stop`, so 300 fails both parts of the
    // listener's condition.
    player.emitPosition(300);
    expect(controller.position.value).toBe(0);
  });

  it("a chapter stopped while preparing never starts", async () => {
    const { player, controller } = started();
    const playing = controller.play(0);
    // `play` made the run number 1 and this makes it 2, so the late preparation no longer matches
    // and returns before playing.
    controller.stop();
    player.finishPreparing(1000);
    await playing;
    expect(controller.isStop).toBe(true);
    expect(player.calls).toEqual(["setSource https://media.test/1.mp3", "stop"]);
  });

  it("closing lets the player go", () => {
    const { player, controller } = started();
    controller.onClose();
    expect(player.isDisposed).toBe(true);
  });
});
