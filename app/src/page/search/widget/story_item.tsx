import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { WorkCover } from "../../explore/widget/work_item.tsx";
import styles from "./story_item.module.css";

export interface StoryItemProps {
  work: WorkBean;
  onTap: () => void;
  /** Another surface for the card, where it lies over a picture. */
  className?: string;
}

/** A result card: cover on the left; name, description and the visitor and favourite counts on the right. */
export function StoryItem({ work, onTap, className }: StoryItemProps) {
  const explore = R.asset.explore;
  return (
    <button type="button" className={[styles.card, className].filter(Boolean).join(" ")} onClick={onTap}>
      <span className={styles.cover}>
        <WorkCover work={work} />
        <span className={styles.kind}>
          {(work.isCharacter ? explore.iCharacter : explore.iStory).build({ width: 14, height: 14 })}
        </span>
      </span>
      <span className={styles.info}>
        <span className={styles.name}>{work.name}</span>
        <span className={styles.description}>{work.description}</span>
        <span className={styles.counts}>
          {(work.isCharacter ? explore.iLink : explore.iView).build({ width: 12, height: 12, label: "访问" })}
          <span className={styles.count}>{work.visitors}</span>
          <span className={styles.divider} aria-hidden="true" />
          {explore.iStar.build({ width: 12, height: 12, label: "收藏" })}
          <span className={styles.count}>{work.favorites}</span>
        </span>
      </span>
    </button>
  );
}
