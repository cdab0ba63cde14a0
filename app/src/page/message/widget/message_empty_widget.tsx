import { R } from "../../../resources/index.ts";
import styles from "./message_empty_widget.module.css";

/** An empty list: the picture and its line; the favourites grid shows the same. */
export function MessageEmptyWidget() {
  return (
    <div className={styles.empty}>
      {R.asset.message.empty.build({ width: 220, height: 220 })}
      <p className={styles.text}>这里空空如也，他们都在等待与你相遇的故事</p>
    </div>
  );
}
