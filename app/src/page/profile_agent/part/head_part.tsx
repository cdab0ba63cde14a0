/*
 * Shows who the character is and lets the user copy the id or toggle the favourite. Everything
 * drawn is read from the controller, and both buttons only call back into it; the pill changes
 * when the controller updates its detail and redraws.
 */
import { R } from "../../../resources/index.ts";
import type { ProfileAgentController } from "../profile_agent_controller.ts";
import styles from "./head_part.module.css";

/** The character's name and id with its copy icon, and the favourite pill. */
export function HeadPart({ controller }: { controller: ProfileAgentController }) {
  // Read afresh on each render, because a load replaces both objects.
  const { work, detail } = controller;
  return (
    <div className={styles.head}>
      <div className={styles.identity}>
        <h1 className={styles.name}>{work.name}</h1>
        <div className={styles.idRow}>
          <span>ID：{work.id}</span>
          <button type="button" className={styles.copy} aria-label="复制ID" onClick={() => void controller.copyTap()}>
            {R.asset.profile.iCopy.build({ width: 14, height: 14 })}
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.favorite}
        data-favorited={detail.isFavorited}
        aria-pressed={detail.isFavorited}
        onClick={() => void controller.favoriteTap()}
      >
        {detail.isFavorited ? "已收藏" : "收藏"}
      </button>
    </div>
  );
}
