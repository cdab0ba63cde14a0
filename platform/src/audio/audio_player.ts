/** What a story player reports as it runs. */
export const AudioPlayerState = {
  playing: "playing",
  paused: "paused",
  stopped: "stopped",
  /** The end of the source was reached. */
  completed: "completed",
} as const;
export type AudioPlayerState = (typeof AudioPlayerState)[keyof typeof AudioPlayerState];

export interface AudioPlayerListeners {
  onStateChanged?: (state: AudioPlayerState) => void;
  /** ms from the start of the source */
  onPositionChanged?: (position: number) => void;
}

/** A player of one audio address at a time, with state and position events. */
export interface AudioPlayer {
  /** Prepares `url` and answers its length in ms; rejects when it cannot be played. */
  setSource(url: string): Promise<number>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  /** Moves to `position` ms from the start of the source. */
  seek(position: number): Promise<void>;
  /** Plays at `rate` times the normal speed (1 is normal), for this source and the next ones. */
  setSpeed(rate: number): Promise<void>;
  /** Lets go of the source and the listeners; later calls do nothing. */
  dispose(): Promise<void>;
  listen(listeners: AudioPlayerListeners): () => void;
}

/** A player's listeners: `listen` adds them, the player tells them of its state and position. */
export class AudioPlayerListenerSet {
  private readonly _listeners = new Set<AudioPlayerListeners>();

  /** Answers the function that removes `listeners` again. */
  add(listeners: AudioPlayerListeners): () => void {
    this._listeners.add(listeners);
    return () => {
      this._listeners.delete(listeners);
    };
  }

  clear(): void {
    this._listeners.clear();
  }

  // over a copy: a listener may remove itself while it is told
  state(state: AudioPlayerState): void {
    for (const listener of [...this._listeners]) listener.onStateChanged?.(state);
  }

  position(position: number): void {
    for (const listener of [...this._listeners]) listener.onPositionChanged?.(position);
  }
}
