import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { AppAssets } from "../resources/assets.ts";
import styles from "./story_cover.module.css";

export interface StoryCoverProps {
  /** An absolute address; empty shows the placeholder. */
  src: string;
  /** px */
  width: number;
  /** px */
  height: number;
  /** px */
  radius?: number;
  /** An asset path drawn while the picture loads and when it fails. */
  placeholder?: string;
}

/** A story's cover picture in a rounded rectangle; it has no tap action of its own. */
export function StoryCover({ src, width, height, radius = 10, placeholder }: StoryCoverProps) {
  return (
    <NetworkImage
      className={styles.cover}
      style={{ width, height, borderRadius: radius }}
      src={src}
      placeholder={
        <img
          className={styles.placeholder}
          src={placeholder ?? AppAssets.explore.storyPlaceholder.keyName}
          alt=""
          draggable={false}
        />
      }
    />
  );
}
