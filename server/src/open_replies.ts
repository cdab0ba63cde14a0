import type { FinishedReply, ReplyStart } from "./chat_reply.ts";
import { ApiError } from "./errors.ts";

export interface ReplyLimits {
  perConversation: number;
  perUser: number;
}

const tooMany = () => new ApiError(429, "too_many_requests", "回复生成中，请稍后再发");

/**
 * One reply being generated, shared by every request that sends its message: the first one, and repeats of
 * the send (same client id) that arrive before it ends. Each gets the text so far, then the rest as it comes.
 */
export class OpenReply {
  private readonly _shared: Promise<{ first: string; finished: Promise<FinishedReply> }>;
  private readonly _settle: {
    resolve: (started: ReplyStart<FinishedReply>) => void;
    reject: (error: unknown) => void;
  } = { resolve: () => undefined, reject: () => undefined };
  private readonly _pieces: string[] = [];
  private readonly _listeners = new Set<(piece: string) => void>();
  private readonly _delivered = new Set<() => boolean>();

  constructor(
    readonly workId: number,
    readonly clientId: string | undefined,
    private readonly _release: () => void,
  ) {
    const started = new Promise<ReplyStart<FinishedReply>>((resolve, reject) => {
      this._settle.resolve = resolve;
      this._settle.reject = reject;
    });
    this._shared = started.then((reply) => ({
      first: reply.first,
      finished: reply.rest(
        (piece) => {
          this._pieces.push(piece);
          for (const listener of this._listeners) listener(piece);
        },
        // Read once any of its clients has it whole.
        () => [...this._delivered].some((isDelivered) => isDelivered()),
      ),
    }));
    const ended = this._shared.then(({ finished }) => finished);
    ended.then(this._release, this._release);
  }

  /** Generates the reply once; answers when it has ended, stored or failed. */
  run(start: () => Promise<ReplyStart<FinishedReply>>): Promise<FinishedReply> {
    start().then(this._settle.resolve, this._settle.reject);
    return this._shared.then(({ finished }) => finished);
  }

  /** The send failed before its reply could start; the clients following it fail with `error`. */
  fail(error: unknown): void {
    this._settle.reject(error);
  }

  /** The reply as one more client receives it. */
  async follow(): Promise<ReplyStart<FinishedReply>> {
    const { first, finished } = await this._shared;
    // The text so far and the pieces after it, with nothing lost in between: both taken in this one step.
    const sofar = first + this._pieces.join("");
    const queued: string[] = [];
    let sink: (piece: string) => void = (piece) => void queued.push(piece);
    const listener = (piece: string) => sink(piece);
    this._listeners.add(listener);
    return {
      first: sofar,
      rest: async (onPiece, isDelivered) => {
        for (const piece of queued) onPiece(piece);
        sink = onPiece;
        this._delivered.add(isDelivered);
        try {
          return await finished;
        } finally {
          this._listeners.delete(listener);
          this._delivered.delete(isDelivered);
        }
      },
    };
  }
}

/**
 * The chat replies this process is generating, per user: a user has at most `perConversation` under way in one
 * conversation and `perUser` over all, so one client cannot hold the engine, the memory and the database for others.
 */
export class OpenReplies {
  private readonly _byUser = new Map<string, Set<OpenReply>>();

  constructor(private readonly _limits: ReplyLimits) {}

  /** The reply under way for the send `clientId` of the user to the work, if there is one. */
  find(userId: string, workId: number, clientId: string | undefined): OpenReply | undefined {
    if (clientId === undefined) return undefined;
    for (const open of this._byUser.get(userId) ?? []) {
      if (open.workId === workId && open.clientId === clientId) return open;
    }
    return undefined;
  }

  /**
   * Takes a place for a new reply at once, before any wait, so that a repeat arriving next finds it; 429 when the
   * user is at a limit. The place is given back when the reply has ended.
   */
  open(userId: string, workId: number, clientId: string | undefined): OpenReply {
    const open = this._byUser.get(userId) ?? new Set<OpenReply>();
    const inConversation = [...open].filter((reply) => reply.workId === workId).length;
    if (inConversation >= this._limits.perConversation || open.size >= this._limits.perUser) throw tooMany();
    const reply = new OpenReply(workId, clientId, () => {
      open.delete(reply);
      if (open.size === 0 && this._byUser.get(userId) === open) this._byUser.delete(userId);
    });
    open.add(reply);
    this._byUser.set(userId, open);
    return reply;
  }
}
