/*
 * Picks one of three faces for a story page: a spinner while the video is pending, the player once
 * it can be shown, or the cover after a failure. It keeps no state: the flags come in as props,
 * and taps go back through the callbacks.
 */
import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import type { CSSProperties } from "react";
import type { VideoPlayer } from "@lanyu/platform/video/video_player.ts";
import { VideoView } from "@lanyu/platform/video/video_view.tsx";
import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { HomeTexts } from "../home_texts.ts";
import styles from "./story_panel.module.css";

const fill: CSSProperties = { position: "absolute", inset: 0 };

export interface StoryPanelProps {
  work: WorkBean;
  player: VideoPlayer | undefined;
  isVideoReady: boolean;
  /** No video, or it cannot be prepared: the cover shows under the panel instead. */
  isVideoFailed: boolean;
  isVideoPlaying: boolean;
  onVideoTap: () => void;
  onReadTap: () => void;
}

/** A story page: its looping video (or its cover), the play toggle and the way to the story's profile. */
export function StoryPanel({
  work,
  player,
  isVideoReady,
  isVideoFailed,
  isVideoPlaying,
  onVideoTap,
  onReadTap,
}: StoryPanelProps) {
  // A ready flag without a player does not count as shown; the check also narrows player for
  // VideoView below.
  const isVideoShown = isVideoReady && player !== undefined;
  // A video that can be shown wins even if the failed flag is set too.
  if (!isVideoShown && !isVideoFailed) {
    return (
      <div className={styles.center}>
        <Spinner size={30} strokeWidth={3} color="#9e9e9e" />
      </div>
    );
  }
  // The shade is a sibling of the video button, so it needs the toggle handler itself; over the
  // cover there is nothing to toggle.
  return (
    <div className={styles.panel}>
      {isVideoShown ? (
        <button
          type="button"
          className={styles.video}
          aria-label={isVideoPlaying ? HomeTexts.pause : HomeTexts.play}
          onClick={onVideoTap}
        >
          <VideoView player={player} className={styles.fill} />
          {!isVideoPlaying && (
            <span className={styles.play}>{R.asset.home.videoPlay.build({ width: 56, height: 56 })}</span>
          )}
        </button>
      ) : (
        <NetworkImage style={fill} src={work.avatar} alt={work.name} />
      )}
      <div className={styles.bottomShade} aria-hidden="true" onClick={isVideoShown ? onVideoTap : undefined} />
      <button type="button" className={styles.detail} onClick={onReadTap}>
        {HomeTexts.viewDetail}
      </button>
    </div>
  );
}
