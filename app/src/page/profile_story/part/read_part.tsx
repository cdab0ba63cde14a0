import { R } from "../../../resources/index.ts";
import styles from "./read_part.module.css";

export interface ReadPartProps {
  hasProgress: boolean;
  onTap: () => void;
}

/** The way into the story's text: "开始阅读", or "继续阅读" where the reader left off. */
export function ReadPart({ hasProgress, onTap }: ReadPartProps) {
  const texts = R.string.main;
  return (
    <div className={styles.read}>
      <button type="button" className={styles.button} onClick={onTap}>
        {(hasProgress ? texts["story.continue_reading"] : texts["story.start_reading"]).localize()}
      </button>
    </div>
  );
}
