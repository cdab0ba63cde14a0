/*
 * Lays out a story's characters in the order of the array and reports a tap on a card or on its
 * chat button through one callback, with the tapped work. It neither loads the characters nor
 * opens the chat; the caller does both.
 */
import type { WorkBean } from "../../../model/works.ts";
import { WorkItem } from "../../explore/widget/work_item.tsx";
import styles from "./character_part.module.css";

export interface CharacterPartProps {
  /**
   * Ids must be unique, since they key the entries; an empty array leaves the heading over an
   * empty list.
   */
  characters: readonly WorkBean[];
  onTap: (work: WorkBean) => void;
}

/** 角色列表: one card per character with its 聊天 button; both open the chat. */
export function CharacterPart({ characters, onTap }: CharacterPartProps) {
  return (
    <section className={styles.part} aria-labelledby="story-cast-heading">
      <h2 id="story-cast-heading" className={styles.heading}>
        角色列表
      </h2>
      <ul className={styles.row}>
        {characters.map((work) => (
          <li key={work.id} className={styles.entry}>
            <WorkItem work={work} onTap={() => onTap(work)} />
            <button type="button" className={styles.chat} aria-label={`和${work.name}聊天`} onClick={() => onTap(work)}>
              聊天
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
