import type { Asset } from "@lanyu/keelson/asset.tsx";
import styles from "./bubble.module.css";

export interface OverlayItemProps {
  icon: Asset;
  label: string;
  onTap: () => void;
}

/** One line of a message's menu: a 20 px icon, 12 px of space and the label. */
export function OverlayItem({ icon, label, onTap }: OverlayItemProps) {
  return (
    <button type="button" role="menuitem" className={styles.item} onClick={onTap}>
      {icon.build({ width: 20, height: 20 })}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
