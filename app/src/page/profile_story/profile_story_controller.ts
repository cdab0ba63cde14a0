import { StoryApi } from "../../api/story_api.ts";
import { StoryBean } from "../../model/story.ts";
import type { WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { WorkProfileController } from "../profile/work_profile_controller.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

/** One story's page: its cover, cast and introduction, and the favourite button. */
export class ProfileStoryController extends WorkProfileController {
  story = StoryBean.fromJson({});
  characters: readonly WorkBean[] = [];
  readonly storyApi = new StoryApi();

  override onClose(): void {
    this.storyApi.cancel();
  }

  initData(): Promise<void> {
    return this.load(
      () => this.storyApi.getStory(this.id),
      (story) => {
        this.story = story;
        return this.initCharacters();
      },
    );
  }

  /** The page shows its content only once the cast has loaded too; an empty cast is a success. */
  initCharacters(): Promise<void> {
    return this.load(
      () => this.storyApi.getCharacters(this.id),
      (characters) => {
        this.characters = characters;
      },
    );
  }

  async favoriteTap(): Promise<void> {
    await this.favoriteOperation.setFavorites(this, this.story.work, !this.story.isFavorited, (isFavorite) => {
      this.story.isFavorited = isFavorite;
      this.update();
    });
  }

  async coverTap(): Promise<void> {
    // the zoomable view is fetched with the dialog, not with the route table
    const chunk = await importScreen(() => import("./cover_dialog.tsx"));
    await chunk?.CoverDialog.show(this.story.work.avatar);
  }

  characterItemTap(work: WorkBean): Promise<void> {
    return ChatPage.push(work);
  }
}
