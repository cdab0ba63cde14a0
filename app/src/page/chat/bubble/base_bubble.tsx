import { useEffect, useRef, type KeyboardEvent, type ReactNode } from "react";
import styles from "./bubble.module.css";

export interface BaseBubbleProps {
  /** px from the screen's left edge */
  left: number;
  /** px from the screen's top edge */
  top: number;
  /** A tap anywhere beside the card, or Escape. */
  onClose: () => void;
  /** Read out for the menu. */
  label: string;
  children: ReactNode;
}

/** A message's floating menu: a transparent layer over the whole screen and the dark card at its place. */
export function BaseBubble({ left, top, onClose, label, children }: BaseBubbleProps) {
  const card = useRef<HTMLDivElement>(null);
  // Keyboard and screen-reader users land in the menu that just opened.
  useEffect(() => {
    card.current?.focus({ preventScroll: true });
  }, []);
  const keyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") onClose();
  };
  return (
    <div className={styles.layer} onClick={onClose} onKeyDown={keyDown} data-testid="bubble-layer">
      <div
        ref={card}
        role="menu"
        tabIndex={-1}
        aria-label={label}
        className={styles.card}
        style={{ left, top }}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
