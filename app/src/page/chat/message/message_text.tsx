import { textStyleCss, type TextStyle } from "@lanyu/keelson/view/view_settings.ts";
import { useMemo, type CSSProperties } from "react";
import { splitBracketText } from "./bracket_text.ts";
import styles from "./message_text.module.css";

export interface MessageTextProps {
  text: string;
  normalStyle: TextStyle;
  /** Stage directions in brackets. */
  bracketStyle: TextStyle;
  /** Lines shown before the text is cut with an ellipsis. */
  maxLines?: number;
}

/** A text whose bracketed stage directions are drawn in their own style. */
export function MessageText({ text, normalStyle, bracketStyle, maxLines }: MessageTextProps) {
  const runs = useMemo(() => splitBracketText(text), [text]);
  const clamp: CSSProperties | undefined = maxLines === undefined ? undefined : { WebkitLineClamp: maxLines };
  return (
    <p
      className={`${styles.text} ${maxLines === undefined ? "" : styles.clamped}`}
      style={{ ...textStyleCss(normalStyle), ...clamp }}
    >
      {runs.map((run, index) =>
        run.isBracket ? (
          <span key={index} style={textStyleCss(bracketStyle)}>
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </p>
  );
}
