import type { StoryReadingProgress } from "../../../model/story.ts";
import type { ReadingProgressQueue } from "./reading_progress_queue.ts";

/** ms between two progress writes of one reader to the server */
export const progressIntervalMs = 2000;

/**
 * A reader's position: kept on the device as soon as it changes (so whoever opens the story next finds it), sent
 * at most once every two seconds (the first change at once, the last one of a burst when the interval is over)
 * and when the reader closes. Each write carries the time the position was reached, not the time it was sent.
 */
export class ThrottledProgress {
  private _lastSend = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _last: StoryReadingProgress | undefined;
  private _isWaiting = false;

  constructor(
    private readonly _queue: ReadingProgressQueue,
    private readonly _storyId: number,
    private readonly _now: () => number = Date.now,
  ) {}

  note(progress: StoryReadingProgress): void {
    if (this._last?.chapter === progress.chapter && this._last.offset === progress.offset) return;
    this._last = progress;
    this._isWaiting = true;
    const kept = this._queue.keep(this._storyId, progress, this._now());
    const wait = this._lastSend + progressIntervalMs - this._now();
    if (wait <= 0) void kept.then(() => this.flush());
    else this._timer ??= setTimeout(() => this.flush(), wait);
  }

  /** Sends the position kept now. */
  flush(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (!this._isWaiting) return;
    this._isWaiting = false;
    this._lastSend = this._now();
    void this._queue.flush();
  }
}
