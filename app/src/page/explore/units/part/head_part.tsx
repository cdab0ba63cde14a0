/*
 * Draws an activity's name after a hash sign that screen readers skip, and leaves cutting the
 * description to ReadMoreTextWidget.
 */
import type { ActivityBean } from "../../../../model/explore.ts";
import { ReadMoreTextWidget } from "../../widget/read_more_text_widget.tsx";
import styles from "./head_part.module.css";

/**
 * The line height multiplies the font size: 13 * 1.5 gives lines of 19.5 px.
 */
const descriptionStyle = { color: "#acacac", fontSize: 13, lineHeight: 1.5 };

/** The activity's name and its description, collapsed to four lines. */
export function HeadPart({ activity }: { activity: ActivityBean }) {
  return (
    <div className={styles.head}>
      <h1 className={styles.title}>
        <span className={styles.hash} aria-hidden="true">
          #
        </span>
        {activity.name}
      </h1>
      <ReadMoreTextWidget text={activity.description} style={descriptionStyle} />
    </div>
  );
}
