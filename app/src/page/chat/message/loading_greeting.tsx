import styles from "./loading_card.module.css";

/** The skeleton of the greeting while the history loads. */
export function LoadingGreeting() {
  return (
    <div className={`${styles.card} ${styles.greeting}`} aria-hidden="true">
      <span className={`${styles.bar} ${styles.half}`} />
    </div>
  );
}
