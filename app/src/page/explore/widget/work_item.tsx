import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { StoryCover } from "../../../widget/story_cover.tsx";
import styles from "./work_item.module.css";

export interface WorkItemProps {
  work: WorkBean;
  onTap: () => void;
}

/** A 100 by 134 work card: cover, visitor badge, kind icon and name. */
export function WorkItem({ work, onTap }: WorkItemProps) {
  const explore = R.asset.explore;
  return (
    // Named by what it shows, the name first: the footer comes before the badge it sits under.
    <button type="button" className={styles.card} onClick={onTap}>
      <WorkCover work={work} />
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.footer}>
        {(work.isCharacter ? explore.iCharacter : explore.iStory).build({ width: 14, height: 14 })}
        <span className={styles.name}>{work.name}</span>
      </span>
      <span className={styles.badge}>
        {(work.isCharacter ? explore.iLink : explore.iView).build({ width: 10, height: 10 })}
        <span className={styles.count}>{work.visitors}</span>
      </span>
    </button>
  );
}

/** A work's 100 by 134 cover with the placeholder of its kind. */
export function WorkCover({ work }: { work: WorkBean }) {
  // StoryCover is given the placeholder's key name rather than a built image, unlike the icons on
  // the card.
  const explore = R.asset.explore;
  return (
    <StoryCover
      src={work.avatar}
      width={100}
      height={134}
      radius={10}
      placeholder={(work.isCharacter ? explore.characterPlaceholder : explore.storyPlaceholder).keyName}
    />
  );
}
