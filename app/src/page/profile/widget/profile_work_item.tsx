import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { StoryCover } from "../../../widget/story_cover.tsx";
import styles from "./profile_work_item.module.css";

export interface ProfileWorkItemProps {
  work: WorkBean;
  /** px */
  width: number;
  /**
   * Fires for a tap anywhere on the cell, since the whole cell is one button.
   */
  onTap: () => void;
}

/** A favourite in the two-column grid: its cover, visitors label, kind icon and name. */
export function ProfileWorkItem({ work, width, onTap }: ProfileWorkItemProps) {
  const { profile, explore } = R.asset;
  const height = (width * 230) / 172;
  return (
    // Named by what it shows, the name first: the footer comes before the label above it.
    <button type="button" className={styles.cell} style={{ width, height }} onClick={onTap}>
      <StoryCover src={work.additional.portrait ?? work.avatar} width={width} height={height} radius={10} />
      <span className={styles.shade} aria-hidden="true" />
      <span className={styles.footer}>
        {(work.isCharacter ? explore.iCharacter : explore.iStory).build({ width: 16, height: 16 })}
        <span className={styles.name}>{work.name}</span>
      </span>
      <span className={styles.label}>
        {(work.isCharacter ? profile.iLink : profile.iViews).build({ width: 12, height: 12 })}
        <span>{work.visitors}</span>
      </span>
    </button>
  );
}

/** A grid cell while the favourites load. */
export function ProfileWorkPlaceholder({ width }: { width: number }) {
  // Must keep the same ratio as the loaded cell, or the grid would jump when the favourites
  // arrive.
  return (
    <span className={styles.cell} style={{ width, height: (width * 230) / 172 }} aria-hidden="true">
      {R.asset.explore.storyLoading.build({ width, height: (width * 230) / 172, fit: "fill" })}
    </span>
  );
}
