import { debugLog } from "@lanyu/gimlet";
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { BodyRetryView } from "@lanyu/keelson/view/body_load.tsx";
import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import type { ComponentType, ReactElement, ReactNode } from "react";
import styles from "./lazy_page.module.css";

const darkPage = <div className={styles.page} />;

/** A dark route's page that loads as a chunk of its own; until it has come the screen shows the empty dark page. */
export function darkLazyPage(load: () => Promise<ComponentType>): () => ReactElement {
  const Page = lazyPage(load, darkPage);
  return () => <Page />;
}

/** What a page whose code cannot be fetched shows: the retry face on the dark page. */
export function loadFailureView(retry: () => void): ReactNode {
  return (
    <div className={styles.page}>
      <BodyRetryView onRetry={retry} />
    </div>
  );
}

function LoadFailurePage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ darkMode: true, leadingMode: "back" })}
      <div className={styles.body}>
        <BodyRetryView onRetry={onRetry} />
      </div>
    </div>
  );
}

/**
 * Imports the chunk of a screen (or dialog) that is about to open. While it cannot be fetched a page with the retry
 * face stands in; its retry closes it and imports again. Answers undefined when the user leaves that page instead.
 */
export async function importScreen<T>(load: () => Promise<T>): Promise<T | undefined> {
  for (;;) {
    try {
      return await load();
    } catch (error) {
      debugLog(error);
      const retried = await appNavigator.push<boolean>({
        page: () => <LoadFailurePage onRetry={() => appNavigator.pop(true)} />,
      });
      if (retried !== true) return undefined;
    }
  }
}
