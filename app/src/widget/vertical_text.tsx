import type { CSSProperties } from "react";
import styles from "./vertical_text.module.css";

export interface VerticalTextProps {
  texts: readonly string[];
  style?: CSSProperties;
}

/** One text per line in a column, centred both ways. */
export function VerticalText({ texts, style }: VerticalTextProps) {
  return (
    <div className={styles.column}>
      {texts.map((text, index) => (
        <span key={index} style={style}>
          {text}
        </span>
      ))}
    </div>
  );
}
