/*
 * Lists a story's chapters in a bottom sheet and hands back the position of the row tapped. `show`
 * passes the sheet's own `close` to the view as `onClose`, so a tap both closes the sheet and
 * settles the promise. Nothing here changes the reader's chapter; that is left to the caller.
 */
import { showBottomSheet } from "@lanyu/platform/framework/bottom_sheet.ts";
import type { StoryChapterBean } from "../../../../model/story_chapter.ts";
import { R } from "../../../../resources/index.ts";
import styles from "./story_sheet.module.css";

interface ChapterListSheetProps {
  chapters: readonly StoryChapterBean[];
  /**
   * Zero-based index into `chapters`, unlike the one-based chapter number in the reading progress.
   * An index outside the list marks no row.
   */
  current: number;
  /**
   * Index 0 is a real choice, so the result has to be compared with undefined, not tested for
   * truthiness.
   */
  onClose: (index?: number) => void;
}

function ChapterListSheetView({ chapters, current, onClose }: ChapterListSheetProps) {
  const texts = R.string.main;
  return (
    <section className={styles.sheet} aria-labelledby="chapter-list-title">
      <h2 id="chapter-list-title" className={styles.title}>
        {texts["tab.contents"].localize()}
      </h2>
      <ol className={styles.list}>
        {chapters.map((chapter, index) => (
          <li key={index}>
            <button
              type="button"
              className={styles.row}
              aria-current={index === current ? "true" : undefined}
              onClick={() => onClose(index)}
            >
              <span className={styles.rowTitle}>{chapter.title}</span>
              {chapter.summary === "" ? null : <span className={styles.rowSummary}>{chapter.summary}</span>}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}

/** The chapter list with each chapter's summary, the current one marked; resolves with the index chosen. */
export const ChapterListSheet = {
  show(chapters: readonly StoryChapterBean[], current: number): Promise<number | undefined> {
    return showBottomSheet<number>((close) => (
      <ChapterListSheetView chapters={chapters} current={current} onClose={close} />
    ));
  },
};
