/*
 * Pushes the reading page onto the navigator and lays it out. The push registers a controller made
 * from the story and the start position, and the view then looks it up, so the view works only
 * where that registration has been done. One controller is handed to both the text and the player,
 * which keeps them on the same chapter. The title bar buttons open sheets and give the chosen
 * chapter or text size back to it.
 */
import { AppBarBackButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import type { StoryBean, StoryReadingProgress } from "../../../model/story.ts";
import { R } from "../../../resources/index.ts";
import { textSizeChoices } from "../listening/story_choices.ts";
import { ChapterTextPart } from "./part/chapter_text_part.tsx";
import { PlayerPart } from "./part/player_part.tsx";
import { ChapterListSheet } from "./sheet/chapter_list_sheet.tsx";
import { ChoiceSheet } from "./sheet/choice_sheet.tsx";
import { readingRouteName } from "./reading_page.ts";
import { StoryReadingController } from "./story_reading_controller.ts";
import styles from "./reading_page_view.module.css";

const texts = R.string.main;

/** Pushes the reading page of `story` at `start`; resolves when it closes. */
export async function pushReadingPage(story: StoryBean, start: StoryReadingProgress): Promise<void> {
  await appNavigator.push({
    name: readingRouteName,
    page: () => <ReadingPageView />,
    arguments: story.work.id,
    // The page takes no props, so story and start reach it only through this closure. The
    // controller has to be registered under the same class that useController asks for.
    binding: () => registry.lazyPut(StoryReadingController, () => new StoryReadingController(story, start)),
  });
}

/** One chapter to read and hear: the title bar with the chapter list and text size, the text, the player. */
export function ReadingPageView() {
  const controller = useController(StoryReadingController);
  useSystemBarStyle({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
  // chapter can be undefined. The text part then draws an empty box, and the player is left out,
  // since it needs canListen to be exactly true.
  const { story, chapter } = controller;
  const fontSizeTitle = texts.font_size.localize();
  return (
    <div className={styles.page}>
      <AppTitleBar
        backgroundColor="#181818"
        foreColor="#FFFFFF"
        leading={<AppBarBackButton color="#FFFFFF" />}
        title={<span className={styles.storyName}>{story.work.name}</span>}
        actions={
          <>
            <button
              type="button"
              className={styles.barButton}
              onClick={async () => {
                const index = await ChapterListSheet.show(story.chapters, controller.chapterIndex);
                // Compared with undefined and not tested for truth, so that an index of 0 still
                // reaches chapterTap.
                if (index !== undefined) controller.chapterTap(index);
              }}
            >
              {texts["tab.contents"].localize()}
            </button>
            <button
              type="button"
              className={styles.barButton}
              onClick={async () => {
                // The current size is read at the tap, to be passed to the sheet as the present
                // choice. The new one comes back to the text through controller.textSize, which
                // sets the font size of the whole column.
                const size = await ChoiceSheet.show(fontSizeTitle, textSizeChoices(), controller.textSize);
                if (size !== undefined) await controller.textSizeChanged(size);
              }}
            >
              {fontSizeTitle}
            </button>
          </>
        }
      />
      <main className={styles.body}>
        <ChapterTextPart controller={controller} />
      </main>
      {chapter?.canListen === true ? <PlayerPart controller={controller} /> : null}
    </div>
  );
}
