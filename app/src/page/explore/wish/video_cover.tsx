import { videoThumbnail } from "@lanyu/platform/media_picker/video_thumbnail.ts";
import { useEffect, useState } from "react";
import { R } from "../../../resources/index.ts";
import styles from "./video_cover.module.css";

/** A video attachment: its first frame once the platform has drawn it, with a play mark in the centre. */
export function VideoCover({ file }: { file: Blob }) {
  const [thumbnail, setThumbnail] = useState<string>();
  useEffect(() => {
    let isCurrent = true;
    void videoThumbnail(file).then((still) => {
      if (isCurrent) setThumbnail(still);
    });
    return () => {
      isCurrent = false;
    };
  }, [file]);
  return (
    <div className={styles.cover} role="img" aria-label="视频">
      {thumbnail !== undefined && <img className={styles.still} src={thumbnail} alt="" draggable={false} />}
      <span className={styles.play}>{R.asset.explore.iPlay.build({ width: 28, height: 28 })}</span>
    </div>
  );
}
