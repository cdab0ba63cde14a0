/*
 * Stands in for an audio player without playing sound: playback commands go into a call log,
 * update plain fields and pass their state or position to the listener set before returning.
 * Preparation is different, as its promise stays pending until the test finishes or fails it.
 * Reaching the end is not simulated either; the test emits that state itself.
 */
import {
  AudioPlayerListenerSet,
  AudioPlayerState,
  type AudioPlayer,
  type AudioPlayerListeners,
} from "./audio_player.ts";

/** Tests: a player whose preparation, progress and end the test drives. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  isPlaying = false;
  isDisposed = false;
  /** ms the last seek went to */
  seekPosition = 0;
  speed = 1;
  /** Every call, in order, for tests that check what reached the player. */
  readonly calls: string[] = [];
  private readonly _listeners = new AudioPlayerListenerSet();
  /**
   * Settles the latest setSource promise. Another setSource overwrites it, so an earlier promise
   * still waiting then stays pending.
   */
  private _settle: { resolve: (duration: number) => void; reject: (error: Error) => void } | undefined;

  setSource(url: string): Promise<number> {
    this.calls.push(`setSource ${url}`);
    this.source = url;
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }

  /** Ends the preparation of the source with its length in ms. */
  finishPreparing(duration: number): void {
    // Has no effect before the first setSource, nor after the promise was already settled.
    this._settle?.resolve(duration);
  }

  failPreparing(error: Error): void {
    this._settle?.reject(error);
  }

  play(): Promise<void> {
    this.calls.push("play");
    this.isPlaying = true;
    this.emitState(AudioPlayerState.playing);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push("pause");
    this.isPlaying = false;
    this.emitState(AudioPlayerState.paused);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    this.isPlaying = false;
    this.emitState(AudioPlayerState.stopped);
    return Promise.resolve();
  }

  seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.seekPosition = position;
    // Reported even with no source set, whereas HtmlAudioPlayer ignores such a seek.
    this.emitPosition(position);
    return Promise.resolve();
  }

  setSpeed(rate: number): Promise<void> {
    this.calls.push(`setSpeed ${rate}`);
    this.speed = rate;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push("dispose");
    this.isDisposed = true;
    this._listeners.clear();
    return Promise.resolve();
  }

  listen(listeners: AudioPlayerListeners): () => void {
    return this._listeners.add(listeners);
  }

  emitState(state: AudioPlayerState): void {
    this._listeners.state(state);
  }

  emitPosition(position: number): void {
    this._listeners.position(position);
  }
}
