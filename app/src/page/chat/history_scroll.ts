/** ms of the scroll to the newest message */
export const scrollToNewestMs = 300;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The history's scroll position. The list is drawn bottom-up, so offset 0 is the newest end and
 * the largest offset the oldest end.
 */
export class HistoryScroll {
  private _element: HTMLElement | undefined;
  private _cancelAnimation: (() => void) | undefined;
  private readonly _listeners = new Set<() => void>();

  /** Called by the list's view; answers the detach function. */
  attach(element: HTMLElement): () => void {
    this._element = element;
    const onScroll = () => {
      for (const listener of [...this._listeners]) listener();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", onScroll);
      if (this._element !== element) return;
      this._stop();
      this._element = undefined;
    };
  }

  get isAttached(): boolean {
    return this._element !== undefined;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get maxOffset(): number {
    const element = this._element;
    return element === undefined ? 0 : Math.max(0, element.scrollHeight - element.clientHeight);
  }

  /** Within `slack` px of the oldest end, with something to scroll at all. */
  isNearOldestEnd(slack: number): boolean {
    const max = this.maxOffset;
    return max > 0 && this.offset >= max - slack;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Animates to `target` with an ease-in-out curve; throws when no list is attached. */
  animateTo(target: number, durationMs: number): void {
    const element = this._element;
    if (element === undefined) throw new Error("no history list attached");
    this._stop();
    const from = element.scrollTop;
    if (durationMs <= 0 || typeof requestAnimationFrame !== "function") {
      element.scrollTop = target;
      return;
    }
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      element.scrollTop = from + (target - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
      else this._cancelAnimation = undefined;
    };
    frame = requestAnimationFrame(step);
    this._cancelAnimation = () => cancelAnimationFrame(frame);
  }

  /** Stops an animation, e.g. when the user takes the list with a finger. */
  stopAnimation(): void {
    this._stop();
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _stop(): void {
    this._cancelAnimation?.();
    this._cancelAnimation = undefined;
  }
}
