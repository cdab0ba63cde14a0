/*
 * Shows the story being listened to as a small bar that keeps no state of its own: story, play
 * state and chapter index come from the one shared listening controller, and the route name from
 * the navigator. A change in any of them draws the bar again. The play and close buttons only call
 * the controller, whose new state then comes back through the same values. A tap on the cover or
 * texts leaves for the reading page at the paragraph being heard.
 */
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useRx } from "@lanyu/platform/framework/use_controller.ts";
import { useSyncExternalStore } from "react";
import { AppRoutes } from "../../../app_routes.ts";
import { R } from "../../../resources/index.ts";
import { StoryCover } from "../../../widget/story_cover.tsx";
import { PlayIcon } from "../reading/part/play_icon.tsx";
import { playButtonFace } from "../reading/part/player_part.tsx";
import { readingRouteName, StoryReadingPage } from "../reading/reading_page.ts";
import { StoryListeningController } from "./story_listening_controller.ts";
import styles from "./small_player.module.css";

const texts = R.string.main;

/**
 * The story being listened to, over every page but its own reading page, until closed: above the tab bar on the
 * main screen, at the foot of other pages.
 */
export function SmallPlayer() {
  const listening = registry.find(StoryListeningController);
  const story = useRx(listening.story);
  const state = useRx(listening.playState);
  const index = useRx(listening.currentChapterIndex);
  const topRoute = useSyncExternalStore(appNavigator.subscribe, () => appNavigator.currentRouteName);
  // Stands below the hooks because React needs them to run in the same order on every render. The
  // controller's close() unsets the story, which is how the bar goes away.
  if (story === undefined || topRoute === readingRouteName) return null;
  const chapter = story.chapters[index];
  const face = playButtonFace(state);
  const openTap = () => {
    // The paragraph is -1 while stopped or when the chapter has no voice; raising it to 0 opens
    // the chapter at its first paragraph.
    const paragraph = Math.max(listening.currentParagraph, 0);
    // The controller counts chapters from 0 and a reading position from 1, so index 0 is opened as
    // chapter 1.
    void StoryReadingPage.read(story, { chapter: index + 1, offset: chapter?.offsetOf(paragraph) ?? 0 });
  };
  return (
    <aside
      className={topRoute === AppRoutes.main ? `${styles.player} ${styles.aboveTabs}` : styles.player}
      aria-label={story.work.name}
    >
      {/* named by what it shows: the chapter and the story; a tap opens them */}
      <button type="button" className={styles.open} onClick={openTap}>
        <StoryCover src={story.work.avatar} width={30} height={40} radius={4} />
        <span className={styles.texts}>
          <span className={styles.chapter}>{chapter?.title ?? ""}</span>
          <span className={styles.story}>
            {state === "fail" ? texts["story.voice_failed"].localize() : story.work.name}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={face.label}
        onClick={() => void listening.playTap()}
      >
        <PlayIcon kind={face.kind} size={22} />
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={texts["story.close"].localize()}
        onClick={() => listening.close()}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      </button>
    </aside>
  );
}
