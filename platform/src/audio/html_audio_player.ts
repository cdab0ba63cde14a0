/*
 * Plays through a single audio element and turns its DOM events into state and position reports
 * for the listeners. The element is created by the first setSource or play and reused for later
 * sources, while pause, stop and dispose touch it only if it exists. After dispose, setSource
 * rejects and play does nothing.
 */
import {
  AudioPlayerListenerSet,
  AudioPlayerState,
  type AudioPlayer,
  type AudioPlayerListeners,
} from "./audio_player.ts";

/** The WebView's own audio element. */
export class HtmlAudioPlayer implements AudioPlayer {
  /** Made on first use: a media element is not cheap to create, and the player is made at start-up. */
  private _element: HTMLAudioElement | undefined;
  private readonly _listeners = new AudioPlayerListenerSet();
  private _isDisposed = false;

  /**
   * Reading this creates the element, so methods that must not create one read _element instead.
   */
  private get _audio(): HTMLAudioElement {
    this._element ??= this._createElement();
    return this._element;
  }

  private _createElement(): HTMLAudioElement {
    const audio = new Audio();
    audio.preload = "auto";
    audio.addEventListener("playing", () => this._state(AudioPlayerState.playing));
    audio.addEventListener("pause", () => {
      // an element that reached its end pauses too; that one reports completed
      if (!audio.ended) this._state(AudioPlayerState.paused);
    });
    audio.addEventListener("ended", () => this._state(AudioPlayerState.completed));
    audio.addEventListener("timeupdate", () => {
      this._listeners.position(Math.round(audio.currentTime * 1000));
    });
    return audio;
  }

  setSource(url: string): Promise<number> {
    if (this._isDisposed) return Promise.reject(new Error("the player was disposed"));
    const audio = this._audio;
    return new Promise((resolve, reject) => {
      // Both handlers go as soon as either fires; on the reused element a leftover one would react
      // to the next source.
      const done = () => {
        audio.removeEventListener("loadedmetadata", loaded);
        audio.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        // Seconds become whole ms, so 12.3456 gives 12346. A length that is not finite, as for a
        // live stream, is answered as 0.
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
    // The playing state is not reported here but by the element's own event, once playback really
    // starts.
    if (!this._isDisposed) await this._audio.play();
  }

  pause(): Promise<void> {
    this._element?.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    const audio = this._element;
    audio?.pause();
    // An element that play created before any setSource has an empty src and nothing to rewind.
    if (audio && audio.src !== "") audio.currentTime = 0;
    // The element has no event for stopped, so it is reported by hand, even when there is no
    // element yet.
    this._state(AudioPlayerState.stopped);
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    this._isDisposed = true;
    const audio = this._element;
    if (audio) {
      audio.pause();
      // Pausing alone would keep the media loaded; dropping src and calling load makes the element
      // release it.
      audio.removeAttribute("src");
      audio.load();
    }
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
