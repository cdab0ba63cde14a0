import { AudioPlayerState, type AudioPlayer } from "@lanyu/platform/audio/audio_player.ts";
import { HtmlAudioPlayer } from "@lanyu/platform/audio/html_audio_player.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { WebMediaSession, type MediaSession } from "@lanyu/platform/media_session/media_session.ts";
import { StoryApi } from "../../../api/story_api.ts";
import type { StoryBean } from "../../../model/story.ts";
import type { StoryChapterBean, StoryVoiceBean } from "../../../model/story_chapter.ts";
import { ReadingProgressQueue } from "../reading/reading_progress_queue.ts";
import { ThrottledProgress } from "../reading/throttled_progress.ts";

export const StoryPlayState = {
  stop: "stop",
  loading: "loading",
  play: "play",
  pause: "pause",
  /** Paused while the chapter's audio was still being prepared, or the audio could not be loaded. */
  fail: "fail",
} as const;
export type StoryPlayState = (typeof StoryPlayState)[keyof typeof StoryPlayState];

/** The speeds a listener can choose, as rates of the normal speed. */
export const storySpeeds = [0.75, 1, 1.25, 1.5, 2] as const;

/** When listening stops by itself: after some minutes, at the end of the chapter, or never ("off"). */
export type SleepTimer = "off" | 15 | 30 | 60 | "chapter_end";
export const sleepTimers: readonly SleepTimer[] = ["off", 15, 30, 60, "chapter_end"];

export interface StoryListeningOptions {
  player?: AudioPlayer;
  mediaSession?: MediaSession;
  progress?: ReadingProgressQueue;
  /** The story asked for again, for voices the server had not made yet. */
  reload?: (id: number) => Promise<StoryBean | undefined>;
}

/**
 * The app's one story player, shared by every screen for the whole run: it plays the chapters of the story it was
 * last asked to play, so listening goes on when the reading page closes.
 */
export class StoryListeningController extends Controller {
  readonly playState = new Rx<StoryPlayState>(StoryPlayState.stop);
  readonly currentChapterIndex = new Rx(0);
  /** ms, the length of the current chapter's audio */
  readonly duration = new Rx(0);
  /** ms into the current chapter */
  readonly position = new Rx(0);
  /** The story being listened to; nothing once the small player is closed. */
  readonly story = new Rx<StoryBean | undefined>(undefined);
  readonly speed = new Rx(1);
  readonly sleepTimer = new Rx<SleepTimer>("off");
  /** Every reading position of the app goes through it, offline too. */
  readonly progress: ReadingProgressQueue;
  private readonly _player: AudioPlayer;
  private readonly _mediaSession: MediaSession;
  private readonly _reload: (id: number) => Promise<StoryBean | undefined>;
  private _unlisten: (() => void) | undefined;
  /** Bumped by every play and stop, so a preparation that finishes late is dropped. */
  private _run = 0;
  private _sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private _progress: ThrottledProgress | undefined;
  private _lastParagraph = -1;

  constructor(options: StoryListeningOptions = {}) {
    super();
    this._player = options.player ?? new HtmlAudioPlayer();
    this._mediaSession = options.mediaSession ?? new WebMediaSession();
    this.progress = options.progress ?? new ReadingProgressQueue();
    this._reload = options.reload ?? ((id) => new StoryApi().getStory(id));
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

  /** The chapters that can be played: the current story's. */
  get chapters(): readonly StoryChapterBean[] {
    return this.story.value?.chapters ?? [];
  }

  get currentChapter(): StoryChapterBean | undefined {
    return this.chapters[this.currentChapterIndex.value];
  }

  /** The paragraph being read, found from the position in the audio; -1 while nothing is heard. */
  get currentParagraph(): number {
    const voice = this.currentChapter?.voice;
    if (voice === undefined || this.isStop) return -1;
    return voice.paragraphAt(this.position.value);
  }

  /** Whether the paragraphs of `story`'s chapter `index` are the ones being heard. */
  isListeningTo(story: StoryBean, index: number): boolean {
    return this.story.value?.work.id === story.work.id && this.currentChapterIndex.value === index && !this.isStop;
  }

  override onInit(): void {
    this._unlisten = this._player.listen({
      onStateChanged: (state) => {
        if (state === AudioPlayerState.completed) this._completed();
      },
      onPositionChanged: (position) => {
        if (position <= this.duration.value && !this.isStop) this.position.value = position;
        this._noteProgress();
      },
    });
    this.progress.start();
  }

  override onClose(): void {
    this._unlisten?.();
    this.progress.stop();
    clearTimeout(this._sleepTimer);
    void this._player.dispose();
  }

  /** Makes `story` the one to listen to; another story that was playing stops. */
  listen(story: StoryBean): void {
    if (this.story.value?.work.id !== story.work.id) {
      this.stop();
      this._progress?.flush();
      this._progress = new ThrottledProgress(this.progress, story.work.id);
      this.currentChapterIndex.value = 0;
    }
    this.story.value = story;
    this._mediaSession.setActions({
      play: () => void this.resume(),
      pause: () => void this.pause(),
      previousTrack: () => this.changeChapter(this.currentChapterIndex.value - 1),
      nextTrack: () => this.nextChapter(),
      seekTo: (position) => void this.seek(position),
    });
  }

  /**
   * Fetches a chapter's audio ahead of a tap on "播放", so the tap only has to start it; only while nothing is
   * being listened to, which the prepared source would replace.
   */
  prepare(chapter: StoryChapterBean): void {
    const voice = chapter.voice;
    if (!this.isStop || voice?.isReady !== true) return;
    this._player.setSource(voice.audioUrl).catch(() => undefined);
  }

  /** Prepares the chapter at `index` and plays it from `from` ms; a chapter without a voice fails at once. */
  async play(index: number, from = 0): Promise<void> {
    const chapter = this.chapters[index];
    if (chapter === undefined) return;
    const run = ++this._run;
    // loading before the index moves: who follows the index sees a chapter being listened to
    this._setPlayState(StoryPlayState.loading);
    this.currentChapterIndex.value = index;
    this._lastParagraph = -1;
    this._showMetadata(chapter);
    let voice = chapter.voice;
    if (voice?.isReady === false) {
      voice = await this._madeVoice(index, run);
      if (run !== this._run || !this.isLoading) return;
    }
    if (voice === undefined) {
      this._setPlayState(StoryPlayState.fail);
      return;
    }
    let duration: number;
    try {
      duration = await this._player.setSource(voice.audioUrl);
      if (run === this._run && this.isLoading && from > 0) await this._player.seek(from);
    } catch {
      if (run === this._run && this.isLoading) this._setPlayState(StoryPlayState.fail);
      return;
    }
    // paused (fail) or stopped while preparing: the prepared audio is abandoned
    if (run !== this._run || !this.isLoading) return;
    // a file whose header holds no length is as long as its paragraphs
    this.duration.value = duration > 0 ? duration : voice.totalMs;
    this.position.value = Math.min(from, this.duration.value);
    this._setPlayState(StoryPlayState.play);
    try {
      await this._player.play();
    } catch {
      // the WebView refused to start (no user gesture, a decoding error): a retry is offered
      if (run === this._run && this.isPlay) this._setPlayState(StoryPlayState.fail);
    }
  }

  /** The voice of a chapter whose audio the server had not made yet, asked for again once; nothing if still unmade. */
  private async _madeVoice(index: number, run: number): Promise<StoryVoiceBean | undefined> {
    const story = this.story.value;
    if (story === undefined) return undefined;
    const fresh = await this._reload(story.work.id);
    if (run !== this._run || fresh === undefined || this.story.value?.work.id !== fresh.work.id) return undefined;
    this.story.value = fresh;
    const freshVoice = fresh.chapters[index]?.voice;
    return freshVoice?.isReady === true ? freshVoice : undefined;
  }

  async pause(): Promise<void> {
    if (this.isLoading) {
      this._setPlayState(StoryPlayState.fail);
    } else if (this.isPlay) {
      this._setPlayState(StoryPlayState.pause);
      this._progress?.flush();
      await this._player.pause();
    }
  }

  /** Goes on from where listening was: the paused audio, the failed chapter again, or a stopped chapter anew. */
  async resume(): Promise<void> {
    if (this.playState.value === StoryPlayState.pause) {
      this._setPlayState(StoryPlayState.play);
      await this._player.play().catch(() => this._setPlayState(StoryPlayState.fail));
    } else if (this.playState.value === StoryPlayState.fail || this.isStop) {
      await this.play(this.currentChapterIndex.value, this.isStop ? 0 : this.position.value);
    }
  }

  /** The play button: pauses what plays or is being prepared, and resumes anything else. */
  playTap(): Promise<void> {
    return this.isPlay || this.isLoading ? this.pause() : this.resume();
  }

  async seek(position: number): Promise<void> {
    if (this.isStop || this.isLoading) return;
    const target = Math.min(Math.max(position, 0), this.duration.value);
    this.position.value = target;
    await this._player.seek(target);
    this._mediaSession.setPositionState(this.duration.value, target, this.speed.value);
  }

  /** Plays paragraph `index` of chapter `chapterIndex` from its start. */
  async playParagraph(chapterIndex: number, index: number): Promise<void> {
    const voice = this.chapters[chapterIndex]?.voice;
    if (voice === undefined) return;
    const start = voice.startOf(index);
    if (chapterIndex === this.currentChapterIndex.value && !this.isStop && !this.isLoading) {
      await this.seek(start);
      if (!this.isPlay) await this.resume();
    } else {
      this.stop();
      await this.play(chapterIndex, start);
    }
  }

  stop(): void {
    this._run += 1;
    this._setPlayState(StoryPlayState.stop);
    this.duration.value = 0;
    this.position.value = 0;
    void this._player.stop();
  }

  /** Stops listening and lets go of the story: the small player goes away. */
  close(): void {
    this._progress?.flush();
    this.stop();
    this.setSleepTimer("off");
    this.story.value = undefined;
    this._mediaSession.setActions(undefined);
    this._mediaSession.setMetadata(undefined);
  }

  /** false, with nothing changed, when there is no chapter at `index`. */
  changeChapter(index: number): boolean {
    if (index < 0 || index >= this.chapters.length) return false;
    this.stop();
    void this.play(index);
    return true;
  }

  nextChapter(): boolean {
    return this.changeChapter(this.currentChapterIndex.value + 1);
  }

  async setSpeed(rate: number): Promise<void> {
    this.speed.value = rate;
    await this._player.setSpeed(rate);
    this._mediaSession.setPositionState(this.duration.value, this.position.value, rate);
  }

  /** Minutes from now, the end of the chapter, or never; a new choice replaces the old. */
  setSleepTimer(choice: SleepTimer): void {
    clearTimeout(this._sleepTimer);
    this._sleepTimer = undefined;
    this.sleepTimer.value = choice;
    if (typeof choice === "number") {
      this._sleepTimer = setTimeout(() => {
        this.sleepTimer.value = "off";
        void this.pause();
      }, choice * 60_000);
    }
  }

  private _completed(): void {
    if (this.sleepTimer.value === "chapter_end") {
      this.setSleepTimer("off");
      void this.pause();
    } else if (!this.nextChapter()) {
      void this.pause();
    }
  }

  /** The paragraph heard is where the listener got to in the chapter. */
  private _noteProgress(): void {
    const paragraph = this.currentParagraph;
    const chapter = this.currentChapter;
    if (paragraph < 0 || chapter === undefined || paragraph === this._lastParagraph) return;
    this._lastParagraph = paragraph;
    this._progress?.note({ chapter: this.currentChapterIndex.value + 1, offset: chapter.offsetOf(paragraph) });
  }

  private _showMetadata(chapter: StoryChapterBean): void {
    const work = this.story.value?.work;
    this._mediaSession.setMetadata({
      title: chapter.title,
      artist: work?.name ?? "",
      album: work?.name ?? "",
      artwork: work?.avatar ?? "",
    });
  }

  // Rx assigns only a different value, so listeners hear each real change once.
  private _setPlayState(state: StoryPlayState): void {
    this.playState.value = state;
    this._mediaSession.setPlaybackState(this.isPlay ? "playing" : this.isStop ? "none" : "paused");
    if (this.isPlay) this._mediaSession.setPositionState(this.duration.value, this.position.value, this.speed.value);
  }
}
