import { R } from "../../../resources/index.ts";
import styles from "./loading_card.module.css";

/** The skeleton of the character's introduction while the history loads. */
export function LoadingIntro() {
  return (
    <div className={`${styles.card} ${styles.intro}`} aria-hidden="true">
      <span className={`${styles.bar} ${styles.introFirst}`} />
      <span className={`${styles.bar} ${styles.half}`} />
      <span className={styles.expand}>{R.asset.chat.iExpand.build({ width: 18, height: 18 })}</span>
    </div>
  );
}
