/** What a character knows when it answers. */
export interface ReplyPersona {
  workId: number;
  name: string;
  description: string;
  greeting: string;
  /** In-character lines the scripted engine draws from. */
  lines: string[];
}

export interface ReplyTurn {
  role: "user" | "assistant";
  content: string;
}

export interface ReplyRequest {
  persona: ReplyPersona;
  /** Earlier turns, oldest first, not including `userText`. */
  history: ReplyTurn[];
  userText: string;
  /** Rounds completed before this one. */
  round: number;
  /** How many answers to this same message came before (a regenerate); another one is asked for. */
  variant?: number;
  /** Aborts when the user stops the reply: the engine stops asking its model. */
  signal?: AbortSignal;
}

/** Earlier turns given to an engine that does not say how many it reads. */
export const defaultHistoryTurns = 20;

/** Produces a character's reply piece by piece. */
export interface ReplyEngine {
  /** Earlier turns the engine reads; the server loads no more than these (`defaultHistoryTurns` when absent). */
  readonly historyTurns?: number;
  reply(request: ReplyRequest): AsyncIterable<string>;
}
