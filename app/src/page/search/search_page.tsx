/*
 * Joins the search field and the result list through one shared controller. The field writes the
 * keyword and starts a search; the list reads the status and works that follow. Typing alone sends
 * no request, only a submission does, and the cancel text leaves the page.
 */
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { HeadPart } from "./part/head_part.tsx";
import { TabCharacterPart } from "./part/tab_character_part.tsx";
import { SearchController } from "./search_controller.ts";
import styles from "./search_page.module.css";

/** Character search: the field with its cancel text, and the results under it. */
export function SearchPageView() {
  const controller = useController(SearchController);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <HeadPart
          keyword={controller.keyword}
          onChange={(text) => controller.onWordChange(text)}
          onSubmit={() => void controller.submit()}
          onCancel={() => controller.cancelTap()}
        />
      </header>
      <div className={styles.body}>
        <TabCharacterPart controller={controller} />
      </div>
    </div>
  );
}
