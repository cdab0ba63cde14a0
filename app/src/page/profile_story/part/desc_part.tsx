/*
 * Shows the description it is given as plain text under a heading, which also names the section
 * for screen readers.
 */
import styles from "./desc_part.module.css";

/** 简介: the story's introduction. */
export function DescPart({ description }: { description: string }) {
  return (
    <section className={styles.part} aria-labelledby="story-desc-heading">
      <h2 id="story-desc-heading" className={styles.heading}>
        简介
      </h2>
      <p className={styles.text}>{description}</p>
    </section>
  );
}
