import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import styles from "./loading_widget.module.css";

/** The spinner at the end of a paged list while more may come. */
export function LoadingWidget({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div className={styles.box}>
      <Spinner size={30} strokeWidth={3} color="#ffffff" />
    </div>
  );
}
