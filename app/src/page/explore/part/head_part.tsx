import { R } from "../../../resources/index.ts";
import styles from "./head_part.module.css";

/** The search box of the explore tab: it never takes input here, a tap anywhere opens the search page. */
export function HeadPart({ onTap }: { onTap: () => void }) {
  const hint = R.string.main.search_interest_hint.localize();
  return (
    <button type="button" className={styles.box} onClick={onTap} aria-label={hint}>
      <input className={styles.field} placeholder={hint} disabled tabIndex={-1} aria-hidden="true" />
      {R.asset.explore.iSearch.build({ width: 18, height: 18 })}
    </button>
  );
}
