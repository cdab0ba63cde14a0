import { R } from "../../../resources/index.ts";
import styles from "./my_empty_widget.module.css";

/** An empty page of the profile: the picture and its line, a little above the centre. */
export function MyEmptyWidget() {
  return (
    <div className={styles.empty}>
      <span className={styles.above} />
      {R.asset.message.empty.build({ width: 220, height: 220 })}
      <p className={styles.text}>这里空空如也，他们都在等待与你相遇的故事</p>
      <span className={styles.below} />
    </div>
  );
}
