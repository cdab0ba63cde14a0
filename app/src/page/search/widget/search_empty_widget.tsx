import { R } from "../../../resources/index.ts";
import styles from "./search_empty_widget.module.css";
import { WishLastWidget } from "./wish_last_widget.tsx";

/** No result: the empty picture above the centre, and the way to wish for the character that was not found. */
export function SearchEmptyWidget() {
  return (
    <div className={styles.box}>
      <span className={styles.above} />
      {R.asset.explore.searchEmpty.build({ width: 220, height: 220, label: "没有搜索结果" })}
      <WishLastWidget />
      <span className={styles.below} />
    </div>
  );
}
