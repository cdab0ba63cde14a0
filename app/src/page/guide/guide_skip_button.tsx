import type { CSSProperties, MouseEvent } from "react";
import styles from "./guide.module.css";

/** The guides' outlined "跳过" pill, placed by its caller. */
export function GuideSkipButton({ onTap, style }: { onTap: () => void; style: CSSProperties }) {
  return (
    <button
      type="button"
      className={styles.skip}
      style={style}
      onClick={(event: MouseEvent) => {
        // The layer behind closes on a tap too; the guide closes once.
        event.stopPropagation();
        onTap();
      }}
    >
      跳过
    </button>
  );
}
