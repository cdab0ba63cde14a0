/*
 * Lists story cards, or the empty widget when there are none. It knows nothing of the controller:
 * the tapped work is passed to the caller, which chooses where to go.
 */
import type { WorkBean } from "../../../model/works.ts";
import { StoryItem } from "../../search/widget/story_item.tsx";
import { MyEmptyWidget } from "../widget/my_empty_widget.tsx";
import styles from "./story_list_part.module.css";

export interface StoryListPartProps {
  stories: readonly WorkBean[];
  onTap: (work: WorkBean) => void;
}

/** TA的故事: the stories the character plays in. */
export function StoryListPart({ stories, onTap }: StoryListPartProps) {
  // Checked before the list is built, so no empty labelled list is rendered.
  if (stories.length === 0) return <MyEmptyWidget />;
  return (
    <ul className={styles.list} aria-label="故事">
      {stories.map((work) => (
        <li key={work.id}>
          <StoryItem work={work} onTap={() => onTap(work)} className={styles.card} />
        </li>
      ))}
    </ul>
  );
}
