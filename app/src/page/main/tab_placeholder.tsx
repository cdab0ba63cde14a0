import styles from "./tab_placeholder.module.css";

/** Stands in for a tab whose screen is not built yet: its name, centred. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.page} aria-label={title}>
      <p className={styles.title}>{title}</p>
    </section>
  );
}
