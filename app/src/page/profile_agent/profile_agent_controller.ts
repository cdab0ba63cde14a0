import { debugLog } from "@lanyu/gimlet";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { copyToClipboard } from "@lanyu/platform/clipboard/clipboard.ts";
import { CharacterApi } from "../../api/character_api.ts";
import { CharacterDetailBean, type MemoryFragmentBean } from "../../model/character.ts";
import { WorkBean, WorkType } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { WorkProfileController } from "../profile/work_profile_controller.ts";
import { StoryReadingPage } from "../story/reading/reading_page.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

/** px of scrolling that darkens the page completely */
export const headFadeDistance = 388;
/** px of scrolling past which the header is collapsed into the top bar */
export const headCollapseOffset = 336;

/** The pages under the tab strip, in order. */
export const ProfileAgentTab = { about: 0, fragments: 1, stories: 2 } as const;
export const profileAgentTabCount = 3;

export interface FragmentState {
  isUnlocked: boolean;
  /** The fragment the user is chatting towards. */
  isInProgress: boolean;
}

/** A character's profile: picture, name and id, favourite, and the about, fragments and stories pages. */
export class ProfileAgentController extends WorkProfileController {
  detail = CharacterDetailBean.fromJson({});
  work = WorkBean.fromJson({});
  fragments: readonly MemoryFragmentBean[] = [];
  stories: readonly WorkBean[] = [];
  nextFragmentName = "";
  scrollOffset = 0;
  headOpacity = 0;
  isCollapsed = false;
  /** The page of the pager that is showing. */
  tabIndex: number = ProfileAgentTab.about;
  readonly characterApi = new CharacterApi();

  override onClose(): void {
    this.characterApi.cancel();
  }

  initData(): Promise<void> {
    return this.load(
      () => this.characterApi.getDetail(this.id),
      (detail) => {
        this.detail = detail;
        this.work = detail.work;
        this.fragments = detail.memoryFragments;
        const next = this.fragments.find((fragment) => !detail.isUnlocked(fragment));
        if (next !== undefined) this.nextFragmentName = next.name;
        this.stories = detail.stories;
      },
    );
  }

  /** `offset`: px the page is scrolled. */
  onScroll(offset: number): void {
    debugLog(`profile scroll offset: ${offset}`);
    this.scrollOffset = offset;
    this.headOpacity = Math.min(offset / headFadeDistance, 1);
    this.isCollapsed = offset > headCollapseOffset;
    this.update();
  }

  tabChange(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= profileAgentTabCount) return;
    this.tabIndex = index;
    this.update();
  }

  fragmentState(fragment: MemoryFragmentBean): FragmentState {
    return { isUnlocked: this.detail.isUnlocked(fragment), isInProgress: fragment.name === this.nextFragmentName };
  }

  /** An unlocked fragment opens its text; a locked one does nothing. */
  async fragmentTap(fragment: MemoryFragmentBean): Promise<void> {
    if (!this.detail.isUnlocked(fragment)) return;
    const chunk = await importScreen(() => import("./fragment_dialog.tsx"));
    await chunk?.FragmentDialog.show(fragment.content);
  }

  async copyTap(): Promise<void> {
    if (await copyToClipboard(String(this.work.id))) showToast("复制成功");
  }

  async favoriteTap(): Promise<void> {
    await this.favoriteOperation.setFavorites(this, this.work, !this.detail.isFavorited, (isFavorite) => {
      this.detail.isFavorited = isFavorite;
      this.update();
    });
  }

  async storyItemTap(work: WorkBean): Promise<void> {
    if (work.type === WorkType.story) await StoryReadingPage.push(work.id);
    else if (work.type === WorkType.character) await ChatPage.push(work);
  }
}
