import { AppBarLeadingMode, buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import styles from "./route_placeholder_page.module.css";

/** Stands in for a named route whose screen is not built yet: a title bar with a back button and the route's name. */
export function RoutePlaceholderPage({ name }: { name: string }) {
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ darkMode: true, leadingMode: AppBarLeadingMode.back, title: name })}
    </div>
  );
}
