/*
 * Draws a fixed picture with one line of text under it; takes no props and keeps no state.
 */
import { R } from "../../../resources/index.ts";
import { HomeTexts } from "../home_texts.ts";
import styles from "./home_empty_widget.module.css";

/** The feed with nothing in it. */
export function HomeEmptyWidget() {
  return (
    <div className={styles.empty}>
      {R.asset.message.empty.build({ width: 220, height: 220 })}
      <p className={styles.text}>{HomeTexts.empty}</p>
    </div>
  );
}
