import type { CSSProperties, ReactNode } from "react";
import type { BubbleRect } from "../bubble/bubble_placement.ts";
import { useLongPress } from "./long_press.ts";
import styles from "./message_box.module.css";

export type MessageAlign = "left" | "right";

export interface MessageBoxProps {
  /** Which side of the screen the bubble keeps to, 18 px from its edge. */
  align: MessageAlign;
  /** A CSS colour drawn over a 5 px background blur. */
  backgroundColor: string;
  children: ReactNode;
  /** Outer margin; by default 18 px on the side the bubble keeps to. */
  margin?: CSSProperties["margin"];
  /** Receives the bubble's place on the screen when it is pressed long. */
  onLongPress?: (rect: BubbleRect) => void;
  /** The whole bubble takes the tap. */
  onTap?: () => void;
  /** Accessible name when the bubble is a button without text of its own. */
  label?: string;
}

/** The frame of every chat bubble: padding 20/12/14/12, radius 10, at most the screen less 36 wide. */
export function MessageBox({ align, backgroundColor, children, margin, onLongPress, onTap, label }: MessageBoxProps) {
  const longPress = useLongPress<HTMLDivElement>(onLongPress);
  const style: CSSProperties = { background: backgroundColor, margin };
  const className = [styles.box, align === "right" ? styles.right : styles.left, longPress && styles.pressable]
    .filter(Boolean)
    .join(" ");
  const rowClass = `${styles.row} ${align === "right" ? styles.rowRight : ""}`;
  if (onTap !== undefined) {
    return (
      <div className={rowClass}>
        <button type="button" className={className} style={style} aria-label={label} onClick={onTap}>
          {children}
        </button>
      </div>
    );
  }
  return (
    <div className={rowClass}>
      <div
        className={className}
        style={style}
        {...longPress}
        {...(longPress && { role: "button", tabIndex: 0, "aria-haspopup": "menu", "aria-label": label })}
      >
        {children}
      </div>
    </div>
  );
}
