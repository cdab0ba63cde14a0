/*
 * Renders the works as a list keyed by work id, so ids must be unique across the loaded pages, and
 * hands a tapped work back to the parent.
 */
import type { WorkBean } from "../../../../model/works.ts";
import { StoryItem } from "../../../search/widget/story_item.tsx";
import styles from "./body_part.module.css";

export interface BodyPartProps {
  works: readonly WorkBean[];
  onItemTap: (work: WorkBean) => void;
}

/** The activity's works as result cards. */
export function BodyPart({ works, onItemTap }: BodyPartProps) {
  return (
    <ul className={styles.list}>
      {works.map((work) => (
        <li key={work.id}>
          <StoryItem work={work} onTap={() => onItemTap(work)} />
        </li>
      ))}
    </ul>
  );
}
