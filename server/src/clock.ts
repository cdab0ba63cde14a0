/** Milliseconds since the epoch; tests pass their own to move time. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const toSeconds = (ms: number) => Math.floor(ms / 1000);
