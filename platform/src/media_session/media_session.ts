/** What the lock screen and the headphones show of the audio that plays. */
export interface MediaMetadataInfo {
  title: string;
  artist: string;
  album: string;
  /** An absolute picture address; "" for none. */
  artwork: string;
}

/** The controls the lock screen and the headphones may use. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  previousTrack(): void;
  nextTrack(): void;
  /** ms from the start of the track */
  seekTo(position: number): void;
}

export type MediaPlaybackState = "none" | "paused" | "playing";

/** The platform's media session: the lock screen's and the headphones' view of what plays. */
export interface MediaSession {
  setMetadata(metadata: MediaMetadataInfo | undefined): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** ms; ignored when the length is not known yet */
  setPositionState(duration: number, position: number, rate: number): void;
  setActions(actions: MediaSessionActions | undefined): void;
}

type ActionName = "play" | "pause" | "previoustrack" | "nexttrack" | "seekto";

/** The WebView's Media Session API (Chromium and Android's WebView); nothing where the browser has none. */
export class WebMediaSession implements MediaSession {
  private get _session(): globalThis.MediaSession | undefined {
    return typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  }

  setMetadata(metadata: MediaMetadataInfo | undefined): void {
    const session = this._session;
    if (session === undefined || typeof MediaMetadata === "undefined") return;
    session.metadata =
      metadata === undefined
        ? null
        : new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artwork === "" ? [] : [{ src: metadata.artwork }],
          });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const session = this._session;
    if (session) session.playbackState = state;
  }

  setPositionState(duration: number, position: number, rate: number): void {
    if (duration <= 0) return;
    try {
      this._session?.setPositionState({
        duration: duration / 1000,
        position: Math.min(position, duration) / 1000,
        playbackRate: rate,
      });
    } catch {
      // a browser that checks the values more strictly keeps its last state
    }
  }

  setActions(actions: MediaSessionActions | undefined): void {
    const session = this._session;
    if (session === undefined) return;
    const handlers: Record<ActionName, MediaSessionActionHandler | null> = {
      play: actions ? () => actions.play() : null,
      pause: actions ? () => actions.pause() : null,
      previoustrack: actions ? () => actions.previousTrack() : null,
      nexttrack: actions ? () => actions.nextTrack() : null,
      seekto: actions ? (details) => actions.seekTo((details.seekTime ?? 0) * 1000) : null,
    };
    for (const [name, handler] of Object.entries(handlers)) {
      try {
        session.setActionHandler(name as ActionName, handler);
      } catch {
        // an action this browser does not know
      }
    }
  }
}
