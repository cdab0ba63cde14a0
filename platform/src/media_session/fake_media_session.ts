/*
 * Each setter overwrites one public field, so a test reads the latest call, not a history, and
 * presses a control by calling a callback held in `actions`.
 */
import type { MediaMetadataInfo, MediaPlaybackState, MediaSession, MediaSessionActions } from "./media_session.ts";

/** Tests: records what the lock screen would show and lets the test press its controls. */
export class FakeMediaSession implements MediaSession {
  metadata: MediaMetadataInfo | undefined;
  playbackState: MediaPlaybackState = "none";
  actions: MediaSessionActions | undefined;
  position: { duration: number; position: number; rate: number } | undefined;

  setMetadata(metadata: MediaMetadataInfo | undefined): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  /**
   * Stays in ms and unfiltered, unlike `WebMediaSession`: a duration of 0 is recorded too, and a
   * position past the end is not capped.
   */
  setPositionState(duration: number, position: number, rate: number): void {
    this.position = { duration, position, rate };
  }

  setActions(actions: MediaSessionActions | undefined): void {
    this.actions = actions;
  }
}
