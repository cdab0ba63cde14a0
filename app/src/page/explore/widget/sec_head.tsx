import { R } from "../../../resources/index.ts";
import styles from "./sec_head.module.css";

export interface SecHeadProps {
  title: string;
  onTap: () => void;
}

/** An activity's heading row: "#", its name and a more arrow; the whole row opens the activity. */
export function SecHead({ title, onTap }: SecHeadProps) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.hash} aria-hidden="true">
        #
      </span>
      <span className={styles.title}>{title}</span>
      {R.asset.explore.iMore.build({ width: 16, height: 16 })}
    </button>
  );
}
