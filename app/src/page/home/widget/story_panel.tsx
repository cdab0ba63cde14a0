import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import type { VideoPlayer } from "@lanyu/platform/video/video_player.ts";
import { VideoView } from "@lanyu/platform/video/video_view.tsx";
import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { HomeTexts } from "../home_texts.ts";
import styles from "./story_panel.module.css";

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
  const isVideoShown = isVideoReady && player !== undefined;
  if (!isVideoShown && !isVideoFailed) {
    return (
      <div className={styles.center}>
        <Spinner size={30} strokeWidth={3} color="#9e9e9e" />
      </div>
    );
  }
  return (
    <div className={styles.panel}>
      {isVideoShown ? (
        <>
          <div className={styles.fill} onClick={onVideoTap}>
            <VideoView player={player} className={styles.fill} />
          </div>
          {!isVideoPlaying && (
            <button type="button" className={styles.play} aria-label={HomeTexts.play} onClick={onVideoTap}>
              {R.asset.home.videoPlay.build({ width: 56, height: 56 })}
            </button>
          )}
        </>
      ) : (
        <NetworkImage className={styles.fill} src={work.avatar} alt={work.name} />
      )}
      <div className={styles.bottomShade} onClick={isVideoShown ? onVideoTap : undefined} />
      <button type="button" className={styles.detail} onClick={onReadTap}>
        {HomeTexts.viewDetail}
      </button>
    </div>
  );
}
