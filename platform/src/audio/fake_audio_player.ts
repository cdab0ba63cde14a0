import { AudioPlayerState, type AudioPlayer, type AudioPlayerListeners } from "./audio_player.ts";

/** Tests: a player whose preparation, progress and end the test drives. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  isPlaying = false;
  isDisposed = false;
  /** Every call, in order, for tests that check what reached the player. */
  readonly calls: string[] = [];
  private readonly _listeners = new Set<AudioPlayerListeners>();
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

  dispose(): Promise<void> {
    this.calls.push("dispose");
    this.isDisposed = true;
    this._listeners.clear();
    return Promise.resolve();
  }

  listen(listeners: AudioPlayerListeners): () => void {
    this._listeners.add(listeners);
    return () => {
      this._listeners.delete(listeners);
    };
  }

  emitState(state: AudioPlayerState): void {
    for (const listener of [...this._listeners]) listener.onStateChanged?.(state);
  }

  emitPosition(position: number): void {
    for (const listener of [...this._listeners]) listener.onPositionChanged?.(position);
  }
}
