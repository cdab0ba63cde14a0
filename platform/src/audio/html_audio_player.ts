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
  private _speed = 1;
  private _frame: number | undefined;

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
    audio.addEventListener("playing", () => {
      this._state(AudioPlayerState.playing);
      this._followPosition(audio);
    });
    audio.addEventListener("pause", () => {
      // an element that reached its end pauses too; that one reports completed
      if (!audio.ended) this._state(AudioPlayerState.paused);
    });
    audio.addEventListener("ended", () => this._state(AudioPlayerState.completed));
    audio.addEventListener("timeupdate", () => this._position(audio));
    return audio;
  }

  private _position(audio: HTMLAudioElement): void {
    this._listeners.position(Math.round(audio.currentTime * 1000));
  }

  /**
   * timeupdate comes only every quarter second or so; while the page is drawn, the position is also read once a
   * frame, so what follows it (the paragraph being read) moves within a frame of the audio.
   */
  private _followPosition(audio: HTMLAudioElement): void {
    if (typeof requestAnimationFrame !== "function" || this._frame !== undefined) return;
    const step = () => {
      if (audio.paused || this._isDisposed) {
        this._frame = undefined;
        return;
      }
      this._position(audio);
      this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  setSource(url: string): Promise<number> {
    if (this._isDisposed) return Promise.reject(new Error("the player was disposed"));
    const audio = this._audio;
    // the source prepared ahead (the reading page does so) is not fetched again: it starts from the start
    if (isPrepared(audio, url)) {
      audio.currentTime = 0;
      return Promise.resolve(durationOf(audio));
    }
    return new Promise((resolve, reject) => {
      const done = () => {
        audio.removeEventListener("loadedmetadata", loaded);
        audio.removeEventListener("error", failed);
      };
      const loaded = () => {
        done();
        resolve(durationOf(audio));
      };
      const failed = () => {
        done();
        reject(new Error(`cannot play ${url}`));
      };
      audio.addEventListener("loadedmetadata", loaded);
      audio.addEventListener("error", failed);
      audio.src = url;
      audio.load();
      // a new source starts at the normal rate; the chosen speed is kept across chapters
      audio.defaultPlaybackRate = this._speed;
      audio.playbackRate = this._speed;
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

  seek(position: number): Promise<void> {
    const audio = this._element;
    if (audio && audio.src !== "") {
      audio.currentTime = position / 1000;
      this._position(audio);
    }
    return Promise.resolve();
  }

  setSpeed(rate: number): Promise<void> {
    this._speed = rate;
    if (this._element) {
      this._element.defaultPlaybackRate = rate;
      this._element.playbackRate = rate;
    }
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

/** ms; 0 when the file's header holds no length */
function durationOf(audio: HTMLAudioElement): number {
  return Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0;
}

function isPrepared(audio: HTMLAudioElement, url: string): boolean {
  if (audio.error !== null || audio.readyState < HTMLMediaElement.HAVE_METADATA) return false;
  return audio.src === new URL(url, document.baseURI).href;
}
