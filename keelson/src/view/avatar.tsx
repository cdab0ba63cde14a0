import { NetworkImage } from "./network_image.tsx";
import styles from "./avatar.module.css";

export interface AvatarImageProps {
  /** px */
  size: number;
  /** An absolute address. */
  src: string;
}

/** A network picture clipped to a circle; grey while it loads and when it fails. */
export function AvatarImage({ size, src }: AvatarImageProps) {
  return <NetworkImage className={styles.avatar} style={{ width: size, height: size }} src={src} />;
}
