/*
 * Draws one story's profile from ProfileStoryController and keeps no state of its own: each part
 * gets plain values, and each tap goes back as a controller call. The load status decides what
 * BodyLoad shows, and because the title bar sits inside it, the favourite button belongs to the
 * loaded content.
 */
import { AppBarCloseButton, AppBarIconButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { R } from "../../resources/index.ts";
import { CharacterPart } from "./part/character_part.tsx";
import { DescPart } from "./part/desc_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { ReadPart } from "./part/read_part.tsx";
import { ProfileStoryController } from "./profile_story_controller.ts";
import styles from "./profile_story_page.module.css";

/** A story's profile: cover and name, the cast with their chat buttons, the introduction. */
export function ProfileStoryPageView() {
  // The route's binding builds this controller with the work id taken from the navigator's
  // arguments, so the view neither receives nor passes an id.
  const controller = useController(ProfileStoryController);
  useSystemBarStyle({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
  // Read again on each render, because initData puts a new StoryBean in the field while
  // favoriteTap changes isFavorited on the existing one; a memo keyed on the object would miss the
  // second.
  const { story } = controller;
  // The read entry is left out when the story has no chapters, the same condition readTap checks
  // before it opens anything.
  return (
    <div className={styles.page}>
      <BodyLoad status={controller.loadStatus} onRetry={() => controller.retryTap()} foreColor="#D7D7D8">
        <AppTitleBar
          backgroundColor="#181818"
          foreColor="#FFFFFF"
          leading={<AppBarCloseButton color="#FFFFFF" />}
          actions={
            <AppBarIconButton
              label={story.isFavorited ? "取消收藏" : "收藏"}
              onTap={() => void controller.favoriteTap()}
            >
              {story.isFavorited
                ? R.asset.story.reading.favorited.build({ width: 24, height: 24, color: "#EBA1C6" })
                : R.asset.profile.iFavorite.build({ width: 24, height: 24 })}
            </AppBarIconButton>
          }
        />
        <main className={styles.body}>
          <HeadPart work={story.work} onCoverTap={() => void controller.coverTap()} />
          {controller.canRead ? (
            <ReadPart hasProgress={controller.hasReadingProgress} onTap={() => void controller.readTap()} />
          ) : null}
          <CharacterPart characters={controller.characters} onTap={(work) => void controller.characterItemTap(work)} />
          <DescPart description={story.work.description} />
        </main>
      </BodyLoad>
    </div>
  );
}
