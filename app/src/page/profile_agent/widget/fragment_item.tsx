/*
 * Draws one memory fragment in one of two forms, chosen by isUnlocked alone. The unlocked form is
 * a button that calls onTap; the locked form is a plain box that never calls it and shows the
 * fragment's round count instead. The in-progress marker is built once and put into whichever form
 * is returned.
 */
import type { MemoryFragmentBean } from "../../../model/character.ts";
import { R } from "../../../resources/index.ts";
import styles from "./fragment_item.module.css";

export interface FragmentItemProps {
  fragment: MemoryFragmentBean;
  isUnlocked: boolean;
  isInProgress: boolean;
  onTap: () => void;
}

/** One memory fragment: an unlocked one opens its text, a locked one shows the rounds it needs. */
export function FragmentItem({ fragment, isUnlocked, isInProgress, onTap }: FragmentItemProps) {
  const profile = R.asset.profile;
  // When isInProgress is false this is the value false, which React renders as nothing, so both
  // forms can include it without a check of their own.
  const marker = isInProgress && (
    <span className={styles.marker}>{profile.fragmentIng.build({ width: 52, height: 20, label: "解锁中" })}</span>
  );
  if (isUnlocked) {
    return (
      <button type="button" className={styles.card} data-state="unlocked" onClick={onTap}>
        {marker}
        <span className={styles.body}>
          <span className={styles.name}>{fragment.name}</span>
          <span className={styles.row}>
            <span>已解锁</span>
            <span>查看详情 &gt;</span>
          </span>
        </span>
      </button>
    );
  }
  // A div rather than a disabled button: a locked fragment takes no tap and no keyboard focus.
  return (
    <div className={styles.card} data-state="locked">
      {marker}
      <span className={styles.body}>
        <span className={styles.name}>{fragment.name}</span>
        <span className={styles.row}>
          <span>解锁条件</span>
          <span className={styles.condition}>
            {profile.fragmentChats.build({ width: 14, height: 14 })}
            <span className={styles.white}>对话轮次</span>
            {profile.fragmentMax.build({ width: 14, height: 14 })}
            <span className={styles.white}>{fragment.round}</span>
          </span>
        </span>
      </span>
      {profile.fragmentIco.build({ width: 48, height: 48, className: styles.lock })}
    </div>
  );
}
