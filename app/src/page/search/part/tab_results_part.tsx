/*
 * Shows one SearchResults object, leaving blank, loading and failure states to BodyLoad and
 * choosing between the empty picture and the list itself. Scrolling is reported back to the
 * results object, which decides when to fetch another page.
 */
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import type { WorkBean } from "../../../model/works.ts";
import { scrollMetrics } from "../../explore/numbered_pager.ts";
import { LoadingWidget } from "../../explore/widget/loading_widget.tsx";
import type { SearchResults } from "../search_results.ts";
import { SearchEmptyWidget } from "../widget/search_empty_widget.tsx";
import { StoryItem } from "../widget/story_item.tsx";
import { WishLastWidget } from "../widget/wish_last_widget.tsx";
import styles from "./tab_results_part.module.css";

export interface TabResultsPartProps {
  results: SearchResults;
  onTap: (work: WorkBean) => void;
}

/** One kind's results: blank before the first search, then the retry face, the empty picture or the list. */
export function TabResultsPart({ results, onTap }: TabResultsPartProps) {
  // retryTap is handed over as a bare function, so it has to stay callable without its object. The
  // list's footer depends on hasMore: the loading mark while further pages may come, the closing
  // widget once the last one has arrived.
  return (
    <BodyLoad status={results.status} onRetry={results.retryTap}>
      {results.works.length === 0 ? (
        <SearchEmptyWidget />
      ) : (
        <div
          className={styles.list}
          data-testid="search-results"
          onScroll={(event) => results.onScroll(...scrollMetrics(event.currentTarget))}
        >
          <ul className={styles.items}>
            {results.works.map((work) => (
              <li key={work.id}>
                <StoryItem work={work} onTap={() => onTap(work)} />
              </li>
            ))}
          </ul>
          {results.hasMore ? <LoadingWidget visible={results.isLoadingMore} /> : <WishLastWidget />}
        </div>
      )}
    </BodyLoad>
  );
}
