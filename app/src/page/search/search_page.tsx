/*
 * Connects the search parts to SearchController, which holds the keyword, the results and the
 * selected tab. Each edit, submit and tap calls the controller, and its getters decide which body
 * is drawn.
 */
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { HeadPart } from "./part/head_part.tsx";
import { SearchTabPart, searchPanelId, searchTabId } from "./part/search_tab_part.tsx";
import { SuggestionPart } from "./part/suggestion_part.tsx";
import { TabResultsPart } from "./part/tab_results_part.tsx";
import { SearchController } from "./search_controller.ts";
import styles from "./search_page.module.css";

/** Search: the field with its cancel text; under it the suggestions while it is empty, else the results. */
export function SearchPageView() {
  const controller = useController(SearchController);
  // Built once for both layouts below. The key is the kind of results, so switching tabs mounts a
  // new list instead of reusing the old one with its scroll position.
  const results = (
    <TabResultsPart
      key={controller.results.kind}
      results={controller.results}
      onTap={(work) => controller.itemTap(work)}
    />
  );
  // Suggestions come first, whatever the tab. Otherwise the results stand alone until the story
  // tab is offered, and then move into a panel labelled by the selected tab.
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
        {controller.isSuggesting ? (
          <SuggestionPart controller={controller} />
        ) : controller.isStoryOffered ? (
          <div className={styles.tabs}>
            <SearchTabPart tab={controller.tab} onChange={(tab) => controller.tabTap(tab)} />
            <div
              className={styles.panel}
              id={searchPanelId}
              role="tabpanel"
              aria-labelledby={searchTabId(controller.tab)}
            >
              {results}
            </div>
          </div>
        ) : (
          results
        )}
      </div>
    </div>
  );
}
