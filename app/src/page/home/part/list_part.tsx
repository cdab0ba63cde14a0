import { useAfterFirstPaint } from "@lanyu/platform/framework/use_after_first_paint.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import type { ReactNode } from "react";
import type { RecommendWorkBean } from "../../../model/explore.ts";
import { HomeController } from "../home_controller.ts";
import { BackgroundWidget } from "../widget/background_widget.tsx";
import { CharacterHistoryPanel } from "../widget/character_history_panel.tsx";
import { CharacterNoReplicaPanel } from "../widget/character_no_replica_panel.tsx";
import { StoryPanel } from "../widget/story_panel.tsx";
import { VerticalPager } from "./vertical_pager.tsx";
import styles from "./list_part.module.css";

/** Pages this far from the current one draw their background, so a swipe shows what comes; the rest stay empty. */
const drawnNeighbours = 1;

/** The feed's vertical pager, one work per screen. */
export function ListPart() {
  const controller = useController(HomeController);
  // The first frame draws the page on screen alone; its neighbours follow once it is painted.
  const neighbours = useAfterFirstPaint() ? drawnNeighbours : 0;
  return (
    <VerticalPager
      className={styles.pager}
      initialIndex={controller.currentIndex}
      onPageChanged={(index) => void controller.onPageChanged(index)}
      pages={controller.works.map((item, index) => (
        // The server repeats works once it has offered them all, so the position is part of the key.
        <div
          key={`${index}:${item.work.id}`}
          className={styles.slide}
          role="group"
          aria-label={item.work.name}
          aria-current={index === controller.currentIndex ? "page" : undefined}
          data-work-type={item.work.type}
        >
          {Math.abs(index - controller.currentIndex) > neighbours ? null : index === controller.currentIndex ? (
            <CurrentPage controller={controller} item={item} />
          ) : (
            <BackgroundWidget work={item.work} />
          )}
        </div>
      ))}
    />
  );
}

interface CurrentPageProps {
  controller: HomeController;
  item: RecommendWorkBean;
}

/** The page on screen: its background with the panel and taps of its kind. */
function CurrentPage({ controller, item }: CurrentPageProps) {
  const { leadingTap, leftSwipe, panel } = panelOf(controller, item);
  return (
    <BackgroundWidget
      work={item.work}
      onLeadingTap={leadingTap}
      onSearchTap={() => void controller.searchTap()}
      onLeftSwipe={leftSwipe}
      content={panel}
    />
  );
}

interface PagePanel {
  leadingTap: () => void;
  leftSwipe: () => void;
  panel: ReactNode;
}

/** A story, a character the user has talked to, or one not yet: the first that holds. */
function panelOf(controller: HomeController, item: RecommendWorkBean): PagePanel {
  const work = item.work;
  if (work.isStory) {
    const readTap = () => void controller.readTap(work);
    const panel = (
      <StoryPanel
        work={work}
        player={controller.videoController}
        isVideoReady={controller.isVideoReady}
        isVideoFailed={controller.isVideoFailed}
        isVideoPlaying={controller.isVideoPlaying}
        onVideoTap={() => controller.videoTap()}
        onReadTap={readTap}
      />
    );
    return { leadingTap: readTap, leftSwipe: readTap, panel };
  }
  const leadingTap = () => void controller.leadingTap(work);
  const messages = controller.messagesOf(item);
  if (messages.length > 0) {
    const chatTap = () => void controller.chatTap(work);
    return { leadingTap, leftSwipe: chatTap, panel: <CharacterHistoryPanel messages={messages} onChatTap={chatTap} /> };
  }
  const replyTap = () => void controller.replyTap(work);
  return { leadingTap, leftSwipe: replyTap, panel: <CharacterNoReplicaPanel work={work} onReplyTap={replyTap} /> };
}
