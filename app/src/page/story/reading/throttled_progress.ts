import type { StoryReadingProgress } from "../../../model/story.ts";
import type { ReadingProgressQueue } from "./reading_progress_queue.ts";

/** ms between two progress writes of one reader */
export const progressIntervalMs = 2000;

/**
 * A reader's position, written at most once every two seconds: the first change at once, the last one of a burst
 * when the interval is over, and what is left over when the reader closes. Each write carries the time the
 * position was reached, not the time it was sent.
 */
export class ThrottledProgress {
  private _lastWrite = Number.NEGATIVE_INFINITY;
  private _waiting: { progress: StoryReadingProgress; reachedAt: number } | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _written: StoryReadingProgress | undefined;

  constructor(
    private readonly _queue: ReadingProgressQueue,
    private readonly _storyId: number,
    private readonly _now: () => number = Date.now,
  ) {}

  note(progress: StoryReadingProgress): void {
    const last = this._waiting?.progress ?? this._written;
    if (last?.chapter === progress.chapter && last.offset === progress.offset) return;
    this._waiting = { progress, reachedAt: this._now() };
    const wait = this._lastWrite + progressIntervalMs - this._now();
    if (wait <= 0) this.flush();
    else this._timer ??= setTimeout(() => this.flush(), wait);
  }

  /** Writes the waiting position now. */
  flush(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    const waiting = this._waiting;
    if (waiting === undefined) return;
    this._waiting = undefined;
    this._written = waiting.progress;
    this._lastWrite = this._now();
    void this._queue.record(this._storyId, waiting.progress, waiting.reachedAt);
  }
}
