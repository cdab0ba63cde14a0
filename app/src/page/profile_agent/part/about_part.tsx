import styles from "./about_part.module.css";

/** 关于TA: the character's introduction. */
export function AboutPart({ description }: { description: string }) {
  return <p className={styles.about}>{description}</p>;
}
