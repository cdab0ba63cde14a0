import { anyToInt } from "@lanyu/gimlet";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { StoryApi } from "../../api/story_api.ts";
import { StoryBean } from "../../model/story.ts";
import type { WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { FavoriteOperation } from "../profile/favorite_operation.ts";

/** One story's page: its cover, cast and introduction, and the favourite button. */
export class ProfileStoryController extends Controller {
  readonly id: number;
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  story = StoryBean.fromJson({});
  characters: readonly WorkBean[] = [];
  readonly storyApi = new StoryApi();
  readonly favoriteOperation = new FavoriteOperation();

  /** `routeArgument` is the story's bare work id. */
  constructor(routeArgument: unknown) {
    super();
    this.id = anyToInt(routeArgument) ?? 0;
  }

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this.storyApi.cancel();
  }

  async initData(): Promise<void> {
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const story = await this.storyApi.getStory(this.id);
    if (this.isClosed) return;
    if (story === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.story = story;
      await this.initCharacters();
    }
    this.update();
  }

  /** The page shows its content only once the cast has loaded too; an empty cast is a success. */
  async initCharacters(): Promise<void> {
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const characters = await this.storyApi.getCharacters(this.id);
    if (this.isClosed) return;
    if (characters === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.characters = characters;
      this.loadStatus = BodyLoadStatus.success;
    }
    this.update();
  }

  retryTap(): void {
    void this.initData();
  }

  async favoriteTap(): Promise<void> {
    await this.favoriteOperation.setFavorites(this, this.story.work, !this.story.isFavorited, (isFavorite) => {
      this.story.isFavorited = isFavorite;
      this.update();
    });
  }

  async coverTap(): Promise<void> {
    // the zoomable view is fetched with the dialog, not with the route table
    const { CoverDialog } = await import("./cover_dialog.tsx");
    await CoverDialog.show(this.story.work.avatar);
  }

  characterItemTap(work: WorkBean): Promise<void> {
    return ChatPage.push(work);
  }
}
