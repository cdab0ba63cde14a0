/*
 * Draws one pill for a work, with the same content whether or not it can be tapped. The presence
 * of a handler decides between a button and a plain span.
 */
import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import styles from "./leading_widget.module.css";

export interface LeadingWidgetProps {
  work: WorkBean;
  onTap?: () => void;
}

/** The pill with the work's kind and name at the top of a feed page. */
export function LeadingWidget({ work, onTap }: LeadingWidgetProps) {
  const icon = work.isCharacter ? R.asset.home.iCharacter : R.asset.home.iStory;
  const content = (
    <>
      {icon.build({ width: 16, height: 16 })}
      <span className={styles.name}>{work.name}</span>
      {R.asset.home.iRight.build({ width: 12, height: 12 })}
    </>
  );
  // Neighbouring pages pass no handler, so their pill is not focusable.
  if (onTap === undefined) return <span className={styles.pill}>{content}</span>;
  return (
    <button type="button" className={styles.pill} onClick={onTap}>
      {content}
    </button>
  );
}
