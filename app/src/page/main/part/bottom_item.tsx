import type { ReactNode } from "react";
import styles from "./bottom_item.module.css";

export interface BottomItemProps {
  text: string;
  isSelected: boolean;
  onTap: () => void;
  /** Drawn at the text's top-right corner (the unread badge). */
  children?: ReactNode;
}

/** One tab of the bottom bar: its text, white when selected. */
export function BottomItem({ text, isSelected, onTap, children }: BottomItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}
      onClick={onTap}
    >
      <span className={styles.label}>
        <span>{text}</span>
        {children}
      </span>
    </button>
  );
}
