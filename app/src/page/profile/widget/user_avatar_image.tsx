import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { R } from "../../../resources/index.ts";
import styles from "./user_avatar_image.module.css";

export interface UserAvatarImageProps {
  src: string;
  /** px */
  size: number;
  /** false: a missing or broken picture stays a plain grey circle. */
  hasMissingIcon?: boolean;
}

/** The user's avatar in a circle: grey while it loads, a dark disc with a person icon when missing or broken. */
export function UserAvatarImage({ src, size, hasMissingIcon = true }: UserAvatarImageProps) {
  return (
    <NetworkImage
      className={hasMissingIcon ? `${styles.avatar} ${styles.withIcon}` : styles.avatar}
      style={{ width: size, height: size }}
      src={src}
      placeholder={
        <span className={styles.icon}>{R.asset.profile.iAvatar.build({ width: size / 2, height: size / 2 })}</span>
      }
    />
  );
}
