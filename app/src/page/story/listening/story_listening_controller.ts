import { AudioPlayerState, type AudioPlayer } from "@lanyu/platform/audio/audio_player.ts";
import { HtmlAudioPlayer } from "@lanyu/platform/audio/html_audio_player.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";

export const StoryPlayState = {
  stop: "stop",
  loading: "loading",
  play: "play",
  pause: "pause",
  /** Paused while the chapter's audio was still being prepared. */
  fail: "fail",
} as const;
export type StoryPlayState = (typeof StoryPlayState)[keyof typeof StoryPlayState];

/** One chapter the controller can play. */
export interface StoryChapter {
  readonly title: string;
  /** An absolute address. */
  readonly audioUrl: string;
}

/** The app's one story player, shared by every screen for the whole run. */
export class StoryListeningController extends Controller {
  readonly playState = new Rx<StoryPlayState>(StoryPlayState.stop);
  readonly currentChapterIndex = new Rx(0);
  /** ms, the length of the current chapter's audio */
  readonly duration = new Rx(0);
  /** ms into the current chapter */
  readonly position = new Rx(0);
  private readonly _player: AudioPlayer;
  private readonly _chapters: readonly StoryChapter[];
  private _unlisten: (() => void) | undefined;
  /** Bumped by every play and stop, so a preparation that finishes late is dropped. */
  private _run = 0;

  constructor(player: AudioPlayer = new HtmlAudioPlayer(), chapters: readonly StoryChapter[] = []) {
    super();
    this._player = player;
    this._chapters = chapters;
  }

  get isStop(): boolean {
    return this.playState.value === StoryPlayState.stop;
  }

  get isLoading(): boolean {
    return this.playState.value === StoryPlayState.loading;
  }

  get isPlay(): boolean {
    return this.playState.value === StoryPlayState.play;
  }

  override onInit(): void {
    this._unlisten = this._player.listen({
      onStateChanged: (state) => {
        if (state === AudioPlayerState.completed && !this.nextChapter()) void this.pause();
      },
      onPositionChanged: (position) => {
        if (position <= this.duration.value && !this.isStop) this.position.value = position;
      },
    });
  }

  override onClose(): void {
    this._unlisten?.();
    void this._player.dispose();
  }

  /** Prepares the chapter at `index` and plays it; an index without a chapter does nothing. */
  async play(index: number): Promise<void> {
    const chapter = this._chapters[index];
    if (chapter === undefined) return;
    const run = ++this._run;
    this.currentChapterIndex.value = index;
    this._setPlayState(StoryPlayState.loading);
    let duration: number;
    try {
      duration = await this._player.setSource(chapter.audioUrl);
    } catch {
      if (run === this._run && this.isLoading) this._setPlayState(StoryPlayState.fail);
      return;
    }
    // paused (fail) or stopped while preparing: the prepared audio is abandoned
    if (run !== this._run || !this.isLoading) return;
    this.duration.value = duration;
    this._setPlayState(StoryPlayState.play);
    await this._player.play();
  }

  async pause(): Promise<void> {
    if (this.isLoading) {
      this._setPlayState(StoryPlayState.fail);
    } else if (this.isPlay) {
      this._setPlayState(StoryPlayState.pause);
      await this._player.pause();
    }
  }

  stop(): void {
    this._run += 1;
    this._setPlayState(StoryPlayState.stop);
    this.duration.value = 0;
    this.position.value = 0;
    void this._player.stop();
  }

  /** false, with nothing changed, when there is no chapter at `index`. */
  changeChapter(index: number): boolean {
    if (index < 0 || index >= this._chapters.length) return false;
    this.stop();
    void this.play(index);
    return true;
  }

  nextChapter(): boolean {
    return this.changeChapter(this.currentChapterIndex.value + 1);
  }

  // Rx assigns only a different value, so listeners hear each real change once.
  private _setPlayState(state: StoryPlayState): void {
    this.playState.value = state;
  }
}
