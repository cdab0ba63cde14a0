/** A player of one video address, shown by a view that attaches it to an element of its own. */
export interface VideoPlayer {
  readonly url: string;
  readonly isPlaying: boolean;
  /** Loads enough to show the first frame; rejects when there is no address or the video cannot be played. */
  initialize(): Promise<void>;
  setLooping(isLooping: boolean): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the video; later calls do nothing. */
  dispose(): Promise<void>;
  /** Shows the picture inside `host`; returns the detach. */
  attach(host: HTMLElement): () => void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;
