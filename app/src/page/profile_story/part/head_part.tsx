/*
 * Draws the top of a story's profile from its work: the avatar as a cover inside a button, and the
 * name as the page's main heading. A tap on the cover is only reported; the caller decides what
 * opens.
 */
import type { WorkBean } from "../../../model/works.ts";
import { StoryCover } from "../../../widget/story_cover.tsx";
import styles from "./head_part.module.css";

export interface HeadPartProps {
  work: WorkBean;
  onCoverTap: () => void;
}

/** The story's cover, which opens it full screen, and its name. */
export function HeadPart({ work, onCoverTap }: HeadPartProps) {
  return (
    <section className={styles.head}>
      <button type="button" className={styles.cover} aria-label="查看封面" onClick={onCoverTap}>
        <StoryCover src={work.avatar} width={119} height={160} radius={12} />
      </button>
      <h1 className={styles.name}>{work.name}</h1>
    </section>
  );
}
