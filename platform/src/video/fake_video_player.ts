/*
 * Stands in for a real player in tests: plain flags record what was asked of it, and initialize
 * stays pending until the test settles it.
 */
import type { VideoPlayer } from "./video_player.ts";

/** Tests: a player whose preparation the test finishes or fails. */
export class FakeVideoPlayer implements VideoPlayer {
  isPlaying = false;
  isLooping = false;
  isDisposed = false;
  private _settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      // A second initialize replaces this pair, so an earlier promise still pending can no longer
      // be settled.
      this._settle = { resolve, reject };
    });
  }

  finishPreparing(): void {
    // Before the first initialize there is nothing to settle, and the call does nothing.
    this._settle?.resolve();
  }

  failPreparing(error: Error): void {
    this._settle?.reject(error);
  }

  setLooping(isLooping: boolean): void {
    this.isLooping = isLooping;
  }

  play(): Promise<void> {
    this.isPlaying = true;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.isPlaying = false;
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.isDisposed = true;
    this.isPlaying = false;
    return Promise.resolve();
  }

  attach(): () => void {
    return () => undefined;
  }
}
