import { WishPage } from "../../explore/wish/wish_page_route.ts";
import styles from "./wish_last_widget.module.css";

/** The end of the results: whoever did not find their character can wish for one. */
export function WishLastWidget() {
  return (
    <div className={styles.box}>
      <p className={styles.text}>没有找到想遇见的TA？</p>
      <button type="button" className={styles.button} onClick={() => void WishPage.push()}>
        许下心愿
      </button>
    </div>
  );
}
