import { useId } from "react";
import { R } from "../../../resources/index.ts";
import styles from "./suggestion_box.module.css";

export interface SuggestionItemProps {
  text: string;
  onTap?: (text: string) => void;
}

/** One suggested reply; a tap sends it. Without an action it is only shown. */
export function SuggestionItem({ text, onTap }: SuggestionItemProps) {
  if (onTap === undefined) return <span className={styles.item}>{text}</span>;
  return (
    <button type="button" className={styles.item} onClick={() => onTap(text)}>
      {text}
    </button>
  );
}

export interface SuggestionBoxProps {
  replies: readonly string[];
  /** Without it the items do nothing (the guide shows them only). */
  onTap?: (text: string) => void;
}

/** The card of suggested replies under the greeting. */
export function SuggestionBox({ replies, onTap }: SuggestionBoxProps) {
  const titleId = useId();
  return (
    <section className={styles.box} aria-labelledby={titleId}>
      <header className={styles.header}>
        {R.asset.home.iSuggests.build({ width: 16, height: 16 })}
        <h3 id={titleId} className={styles.title}>
          选择一句回复TA吧
        </h3>
      </header>
      <div className={styles.items}>
        {replies.map((reply, index) => (
          <SuggestionItem key={index} text={reply} onTap={onTap} />
        ))}
      </div>
    </section>
  );
}
