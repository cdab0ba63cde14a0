import { StoryApi } from "../../api/story_api.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { StoryBean, noReadingProgress, type StoryReadingProgress } from "../../model/story.ts";
import type { WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { WorkProfileController } from "../profile/work_profile_controller.ts";
import { importScreen } from "../../widget/lazy_page.tsx";
import { StoryListeningController } from "../story/listening/story_listening_controller.ts";
import { StoryReadingPage } from "../story/reading/reading_page.ts";

/** One story's page: its cover, cast and introduction, the favourite button and the way in to read. */
export class ProfileStoryController extends WorkProfileController {
  story = StoryBean.fromJson({});
  characters: readonly WorkBean[] = [];
  /** Where "继续阅读" opens; chapter 0 while the caller has read nothing ("开始阅读"). */
  readingProgress: StoryReadingProgress = noReadingProgress;
  readonly storyApi = new StoryApi();

  /** A story without chapters has no reading entry. */
  get canRead(): boolean {
    return this.story.chapters.length > 0;
  }

  get hasReadingProgress(): boolean {
    return this.readingProgress.chapter > 0;
  }

  private _unlisten: (() => void) | undefined;

  override onInit(): void {
    // a position this device reaches (on the reading page, or by listening) is where 继续阅读 goes next
    this._unlisten = this._progressQueue.changed.subscribe((change) => {
      if (change?.storyId !== this.id || !this.canRead) return;
      this.readingProgress = this._progressQueue.known(this.id) ?? this.readingProgress;
      this.update();
    });
    super.onInit();
  }

  override onClose(): void {
    this._unlisten?.();
    this.storyApi.cancel();
  }

  initData(): Promise<void> {
    return this.load(
      () => this.storyApi.getStory(this.id),
      (story) => {
        this.story = story;
        this.readingProgress = this._progressQueue.latest(this.id, story.readingProgress);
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

  /** Opens the reading page at the reader's progress. */
  async readTap(): Promise<void> {
    if (this.canRead) await StoryReadingPage.read(this.story, this.readingProgress);
  }

  private get _progressQueue() {
    return registry.find(StoryListeningController).progress;
  }

  characterItemTap(work: WorkBean): Promise<void> {
    return ChatPage.push(work);
  }
}
