import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { ExploreApi, searchPageSize } from "../../api/explore_api.ts";
import { WorkType, type WorkBean } from "../../model/works.ts";
import { isAtScrollEnd } from "../explore/numbered_pager.ts";
import { openWork } from "../explore/open_work.ts";

/** Character search: the typed keyword, the result pages loaded for the last submission and their cursor. */
export class SearchController extends Controller {
  keyword = "";
  characterStatus: BodyLoadStatus = BodyLoadStatus.none;
  characters: readonly WorkBean[] = [];
  characterNext: unknown = undefined;
  characterHasMore = true;
  characterLoadingMore = false;
  /** The keyword of the last submission; later pages keep to it even when the field has been edited since. */
  private _submittedKeyword = "";
  /** Stops the page request in flight when a new search starts or the page closes. */
  private _request: AbortController | undefined;
  /** Counts submissions, so the first page of a replaced search does not set the status of the new one. */
  private _searchCount = 0;

  override onClose(): void {
    this._request?.abort();
  }

  /** The keyboard's search action or the search icon: a new search replaces every result. */
  async submit(): Promise<void> {
    // A request still in flight belongs to the search being replaced; its page must not land in this one.
    this._request?.abort();
    this._request = undefined;
    this._searchCount += 1;
    this.characterLoadingMore = false;
    this.characters = [];
    this.characterNext = undefined;
    this.characterHasMore = true;
    this._submittedKeyword = this.keyword;
    this.update();
    await this.initCharacterPage();
  }

  onWordChange(text: string): void {
    this.keyword = text;
    if (this.characterStatus === BodyLoadStatus.failure) this.characterStatus = BodyLoadStatus.none;
    this.update();
  }

  async initCharacterPage(): Promise<void> {
    const search = this._searchCount;
    this.characterStatus = BodyLoadStatus.loading;
    this.update();
    const isAdded = await this.loadCharacterMore();
    if (this.isClosed || search !== this._searchCount) return;
    this.characterStatus = isAdded ? BodyLoadStatus.success : BodyLoadStatus.failure;
    this.update();
  }

  /** One more page; true when it was added. A page that fails is asked for again at the next arrival. */
  async loadCharacterMore(): Promise<boolean> {
    if (!this.characterHasMore || this.characterLoadingMore) return false;
    this.characterLoadingMore = true;
    this.update();
    const request = new AbortController();
    this._request = request;
    const page = await new ExploreApi().search(this.characterNext, this._submittedKeyword, WorkType.character, {
      signal: request.signal,
    });
    if (request.signal.aborted) return false;
    this._request = undefined;
    this.characterLoadingMore = false;
    if (page === undefined) {
      this.update();
      return false;
    }
    this.characters = [...this.characters, ...page.works];
    this.characterNext = page.next;
    if (page.works.length < searchPageSize) this.characterHasMore = false;
    this.update();
    return true;
  }

  onScroll(offset: number, maxExtent: number): void {
    if (isAtScrollEnd(offset, maxExtent) && this.characterHasMore) void this.loadCharacterMore();
  }

  /** The retry face: the list is emptied and the page asked for again with the cursor it had. */
  retryCharacterTap = (): void => {
    this.characters = [];
    void this.initCharacterPage();
  };

  cancelTap(): void {
    appNavigator.pop();
  }

  itemTap(work: WorkBean): void {
    openWork(work);
  }
}
