/*
 * Shows the search controller's results and feeds scrolling back to it. The load status goes to
 * BodyLoad; inside it, an empty array gives the empty picture and anything else the list. Scroll
 * positions reach the controller, which decides whether to load another page, and its
 * characterHasMore flag picks the footer: a loading indicator while more may come, the wish prompt
 * once a short page has ended the list.
 */
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { scrollMetrics } from "../../explore/numbered_pager.ts";
import { LoadingWidget } from "../../explore/widget/loading_widget.tsx";
import type { SearchController } from "../search_controller.ts";
import { SearchEmptyWidget } from "../widget/search_empty_widget.tsx";
import { StoryItem } from "../widget/story_item.tsx";
import { WishLastWidget } from "../widget/wish_last_widget.tsx";
import styles from "./tab_character_part.module.css";

/** The character results: blank before the first search, then the retry face, the empty picture or the list. */
export function TabCharacterPart({ controller }: { controller: SearchController }) {
  // The retry handler can be passed bare because it is an arrow function bound to its controller;
  // onScroll and itemTap are ordinary methods and must be called on it.
  return (
    <BodyLoad status={controller.characterStatus} onRetry={controller.retryCharacterTap}>
      {controller.characters.length === 0 ? (
        <SearchEmptyWidget />
      ) : (
        <div
          className={styles.list}
          data-testid="search-results"
          onScroll={(event) => controller.onScroll(...scrollMetrics(event.currentTarget))}
        >
          <ul className={styles.items}>
            {controller.characters.map((work) => (
              <li key={work.id}>
                <StoryItem work={work} onTap={() => controller.itemTap(work)} />
              </li>
            ))}
          </ul>
          {controller.characterHasMore ? (
            <LoadingWidget visible={controller.characterLoadingMore} />
          ) : (
            <WishLastWidget />
          )}
        </div>
      )}
    </BodyLoad>
  );
}
