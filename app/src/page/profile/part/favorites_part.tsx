/*
 * Shows the character list that ProfileController keeps, with BodyLoad choosing between
 * placeholders, a retry and the content by the list's load status. Retry, item taps and the
 * footer's request go back to the controller, and the list redraws through it when a page arrives.
 * The footer is there only while the list has a cursor for a next page.
 */
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { WorkType } from "../../../model/works.ts";
import { MessageEmptyWidget } from "../../message/widget/message_empty_widget.tsx";
import { ProfileController } from "../profile_controller.ts";
import { ProfileWorkItem, ProfileWorkPlaceholder } from "../widget/profile_work_item.tsx";
import { LoadMoreFooter } from "./load_more_footer.tsx";
import styles from "./favorites_part.module.css";

/** px: two columns with 18 px of padding each side and 10 px between */
function cellWidth(): number {
  // 46 is 18 + 18 + 10, so a viewport 390 px wide gives cells of 172 px.
  return (document.documentElement.clientWidth - 46) / 2;
}

/** The favourite characters in two columns, with their load face and load-more footer. */
export function FavoritesPart() {
  const controller = useController(ProfileController);
  const list = controller.favoritesMap.get(WorkType.character);
  if (list === undefined) return null;
  // Placeholders and real items share this width, so the columns stay put when the first page
  // replaces the loading face.
  const width = cellWidth();
  return (
    <BodyLoad
      status={list.loadStatus}
      onRetry={() => void controller.initFavorite(list.type)}
      loadingBuilder={() => (
        <div className={styles.grid}>
          <ProfileWorkPlaceholder width={width} />
          <ProfileWorkPlaceholder width={width} />
        </div>
      )}
    >
      {list.works.length === 0 ? (
        <MessageEmptyWidget />
      ) : (
        <>
          <ul className={styles.grid}>
            {list.works.map((work) => (
              <li key={work.id}>
                <ProfileWorkItem work={work} width={width} onTap={() => controller.favoriteItemTap(work)} />
              </li>
            ))}
          </ul>
          {list.next !== undefined && (
            <LoadMoreFooter
              isLoading={list.isLoadingMore}
              onLoadMore={() => void controller.loadMoreFavorite(list.type)}
            />
          )}
        </>
      )}
    </BodyLoad>
  );
}
