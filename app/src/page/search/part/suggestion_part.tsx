/*
 * Lists keywords that can be searched with one tap, reading both lists from the controller and
 * sending each tap back to it. A section is drawn only when its list has entries, so with neither
 * there is just an empty box. Removing one recent keyword happens at once, while clearing them all
 * goes through a dialog.
 */
import { R } from "../../../resources/index.ts";
import { ConfirmDialog } from "../../../widget/confirm_dialog.tsx";
import type { SearchController } from "../search_controller.ts";
import styles from "./suggestion_part.module.css";

/** Asks first: the whole history goes at once. */
async function clearTap(controller: SearchController): Promise<void> {
  // Only an explicit true clears the history; any other outcome of the dialog leaves it as it was.
  const isConfirmed = await ConfirmDialog.show({ title: "确定清空最近搜索吗？", confirmText: "清空" });
  if (isConfirmed === true) controller.clearRecents();
}

/** While the field is empty: the recent keywords of this device and the server's trending ones, each a search. */
export function SuggestionPart({ controller }: { controller: SearchController }) {
  // The keyword itself is the React key, which relies on the history holding each keyword once.
  const recents = controller.recents.keywords;
  const trending = controller.trending;
  // In a recent chip, search and remove are sibling buttons, so a tap on remove does not also
  // start a search. Trending ranks count from 1: indexes 0 to 2 show as 1 to 3 in the top style,
  // and index 3 shows as 4 in the plain one. The drawn number is hidden from screen readers
  // because the ordered list already conveys the position.
  return (
    <div className={styles.box}>
      {recents.length > 0 && (
        <section className={styles.section} aria-labelledby="search-recent-title">
          <div className={styles.heading}>
            <h2 id="search-recent-title" className={styles.title}>
              最近搜索
            </h2>
            <button type="button" className={styles.clear} onClick={() => void clearTap(controller)}>
              清空
            </button>
          </div>
          <ul className={styles.chips}>
            {recents.map((keyword) => (
              <li key={keyword} className={styles.chip}>
                <button type="button" className={styles.chipText} onClick={() => void controller.keywordTap(keyword)}>
                  {keyword}
                </button>
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={`删除“${keyword}”`}
                  onClick={() => controller.removeRecentTap(keyword)}
                >
                  {R.asset.chat.iClose2.build({ width: 16, height: 16 })}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {trending.length > 0 && (
        <section className={styles.section} aria-labelledby="search-trending-title">
          <div className={styles.heading}>
            <h2 id="search-trending-title" className={styles.title}>
              热门搜索
            </h2>
          </div>
          <ol className={styles.ranks}>
            {trending.map((keyword, index) => (
              <li key={keyword}>
                <button type="button" className={styles.rank} onClick={() => void controller.keywordTap(keyword)}>
                  <span className={index < 3 ? styles.top : styles.number} aria-hidden="true">
                    {index + 1}
                  </span>
                  <span className={styles.rankText}>{keyword}</span>
                </button>
              </li>
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}
