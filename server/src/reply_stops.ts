import { ApiError } from "./errors.ts";

/** A reply the user stopped before its first piece: nothing is stored, and its stream ends without a reply. */
export class ReplyStopped extends ApiError {
  constructor() {
    super(409, "reply_stopped", "回复已停止");
  }
}

/** One generation the user may stop. */
export interface StopHandle {
  signal: AbortSignal;
  /** The generation has ended; a later stop no longer reaches it. */
  end(): void;
}

/** The chat replies being generated, by user and conversation, so that the user can stop theirs. */
export class ReplyStops {
  private readonly _byKey = new Map<string, Set<AbortController>>();

  begin(userId: string, workId: number): StopHandle {
    const key = keyOf(userId, workId);
    const controller = new AbortController();
    const open = this._byKey.get(key) ?? new Set<AbortController>();
    open.add(controller);
    this._byKey.set(key, open);
    return {
      signal: controller.signal,
      end: () => {
        open.delete(controller);
        if (open.size === 0 && this._byKey.get(key) === open) this._byKey.delete(key);
      },
    };
  }

  /** Stops every reply of the user under way in the conversation; true when there was one. */
  stop(userId: string, workId: number): boolean {
    const open = this._byKey.get(keyOf(userId, workId));
    if (open === undefined) return false;
    for (const controller of open) controller.abort();
    return true;
  }
}

function keyOf(userId: string, workId: number): string {
  return `${userId}\u0000${workId}`;
}

/** Settles when `signal` aborts; never when there is none. */
export function whenStopped(signal: AbortSignal | undefined): Promise<"stopped"> {
  return new Promise((resolve) => {
    if (signal === undefined) return;
    if (signal.aborted) resolve("stopped");
    else signal.addEventListener("abort", () => resolve("stopped"), { once: true });
  });
}
