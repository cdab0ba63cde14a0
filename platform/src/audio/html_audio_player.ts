import {
  AudioPlayerListenerSet,
  AudioPlayerState,
  type AudioPlayer,
  type AudioPlayerListeners,
} from "./audio_player.ts";

/** The WebView's own audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _audio = new Audio();
  private readonly _listeners = new AudioPlayerListenerSet();
  private _isDisposed = false;

  constructor() {
    this._audio.preload = "auto";
    this._audio.addEventListener("playing", () => this._state(AudioPlayerState.playing));
    this._audio.addEventListener("pause", () => {
      // an element that reached its end pauses too; that one reports completed
      if (!this._audio.ended) this._state(AudioPlayerState.paused);
    });
    this._audio.addEventListener("ended", () => this._state(AudioPlayerState.completed));
    this._audio.addEventListener("timeupdate", () => {
      this._listeners.position(Math.round(this._audio.currentTime * 1000));
    });
  }

  setSource(url: string): Promise<number> {
    if (this._isDisposed) return Promise.reject(new Error("the player was disposed"));
    const audio = this._audio;
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener("loadedmetadata", loaded);
        audio.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0);
      };
      const failed = () => {
        done();
        reject(new Error(`cannot play ${url}`));
      };
      audio.addEventListener("loadedmetadata", loaded);
      audio.addEventListener("error", failed);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    if (!this._isDisposed) await this._audio.play();
  }

  pause(): Promise<void> {
    this._audio.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this._audio.pause();
    if (this._audio.src !== "") this._audio.currentTime = 0;
    this._state(AudioPlayerState.stopped);
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    this._isDisposed = true;
    this._audio.pause();
    this._audio.removeAttribute("src");
    this._audio.load();
    this._listeners.clear();
    return Promise.resolve();
  }

  listen(listeners: AudioPlayerListeners): () => void {
    return this._listeners.add(listeners);
  }

  private _state(state: AudioPlayerState): void {
    this._listeners.state(state);
  }
}
