/*
 * Plays a network video through one element that the player creates and keeps for its whole life.
 * Preparation turns the element's events and a timer into a single promise, while attach only
 * moves the element into a host. Disposal is final: the stored promise marks the player as
 * released, which initialize and play check first.
 */
import type { VideoPlayer } from "./video_player.ts";

export interface NetworkVideoPlayerOptions {
  /** A silent player may start without a user gesture. */
  isMuted?: boolean;
  /** ms preparation may take before it counts as failed. */
  prepareTimeoutMs?: number;
}

const mediaErrorNames: Record<number, string> = {
  1: "aborted",
  2: "network error",
  3: "decode error",
  4: "source not supported",
};

/** A video element playing a network address. */
export class NetworkVideoPlayer implements VideoPlayer {
  readonly url: string;
  private readonly _video: HTMLVideoElement;
  private readonly _prepareTimeoutMs: number;
  /**
   * Set from the first dispose call on, even before the teardown has run; later calls share it.
   */
  private _disposed: Promise<void> | undefined;

  constructor(url: string, options: NetworkVideoPlayerOptions = {}) {
    this.url = url;
    this._prepareTimeoutMs = options.prepareTimeoutMs ?? 15_000;
    const video = document.createElement("video");
    video.muted = options.isMuted ?? false;
    video.playsInline = true;
    video.preload = "auto";
    video.disablePictureInPicture = true;
    this._video = video;
  }

  get isPlaying(): boolean {
    return !this._video.paused && !this._video.ended;
  }

  initialize(): Promise<void> {
    if (this.url === "") return Promise.reject(new Error("no video address"));
    if (this._disposed) return Promise.reject(new Error("player released"));
    const video = this._video;
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        // Whichever of load, error or timeout comes first cleans up the other two, so a later
        // event on this element cannot reach a settled preparation.
        clearTimeout(timer);
        video.removeEventListener("loadeddata", onLoaded);
        video.removeEventListener("error", onError);
        if (error) reject(error);
        else resolve();
      };
      const onLoaded = () => finish();
      // Code 3 gives "decode error"; a missing error counts as 0, which has no name and gives
      // "cannot play".
      const onError = () => finish(new Error(mediaErrorNames[video.error?.code ?? 0] ?? "cannot play"));
      const timer = setTimeout(
        () => finish(new Error(`not ready after ${this._prepareTimeoutMs} ms`)),
        this._prepareTimeoutMs,
      );
      // Both listeners are in place before the source is set, so neither outcome can be missed.
      video.addEventListener("loadeddata", onLoaded);
      video.addEventListener("error", onError);
      video.src = this.url;
      video.load();
    });
  }

  setLooping(isLooping: boolean): void {
    this._video.loop = isLooping;
  }

  play(): Promise<void> {
    return this._disposed ? Promise.resolve() : this._video.play();
  }

  pause(): Promise<void> {
    this._video.pause();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    // The teardown runs in a microtask, after the field is set, and an exception in it becomes a
    // rejection instead of a throw.
    this._disposed ??= Promise.resolve().then(() => {
      const video = this._video;
      video.pause();
      video.removeAttribute("src");
      // Loading nothing ends the download and frees the decoder.
      video.load();
      video.remove();
    });
    return this._disposed;
  }

  attach(host: HTMLElement): () => void {
    host.append(this._video);
    return () => {
      // If the element has since moved to another host, a late detach of the old one must not take
      // it away.
      if (this._video.parentElement === host) this._video.remove();
    };
  }
}
