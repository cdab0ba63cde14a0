import { debugLog } from "@lanyu/gimlet";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import type { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { ExploreApi } from "../../api/explore_api.ts";
import { WorkType, type WorkBean } from "../../model/works.ts";
import { openWork } from "../explore/open_work.ts";
import { SearchRecents } from "./search_recents.ts";
import { SearchResults } from "./search_results.ts";

/** The result tabs, in the order the strip shows them. */
export const SearchTab = { character: 0, story: 1 } as const;
export type SearchTab = (typeof SearchTab)[keyof typeof SearchTab];

/**
 * Search by keyword: the typed keyword, the character and story results of the last submission, and, while the
 * field is empty, the recent and trending keywords to search again.
 */
export class SearchController extends Controller {
  keyword = "";
  readonly character = new SearchResults(
    WorkType.character,
    () => this.update(),
    () => this.isClosed,
  );
  readonly story = new SearchResults(
    WorkType.story,
    () => this.update(),
    () => this.isClosed,
  );
  /** The story tab is offered once this visit's server has answered a story search. */
  isStoryOffered = false;
  tab: SearchTab = SearchTab.character;
  /** Trending keywords from the server; empty when it has none or does not know them. */
  trending: readonly string[] = [];
  readonly recents: SearchRecents;
  /** True after submitting an empty field, which searches everything, until the next edit. */
  private _isEmptySearch = false;
  private readonly _trendingRequest = new AbortController();

  constructor(store: KeyValueContainer = KeyValueStore.defaultContainer) {
    super();
    this.recents = new SearchRecents(store);
  }

  override onInit(): void {
    void this.loadTrending();
  }

  override onClose(): void {
    this._trendingRequest.abort();
    this.character.abort();
    this.story.abort();
  }

  /** The recent and trending keywords stand in for results while the field is empty. */
  get isSuggesting(): boolean {
    return this.keyword === "" && !this._isEmptySearch;
  }

  /** The results the selected tab shows. */
  get results(): SearchResults {
    return this.isStoryOffered && this.tab === SearchTab.story ? this.story : this.character;
  }

  async loadTrending(): Promise<void> {
    const keywords = await new ExploreApi().trending({ signal: this._trendingRequest.signal });
    if (this.isClosed || keywords === undefined) return;
    this.trending = keywords;
    this.update();
  }

  /** The keyboard's search action or the search icon: a new search of both kinds replaces every result. */
  async submit(): Promise<void> {
    const keyword = this.keyword;
    this._isEmptySearch = keyword === "";
    this._keep(this.recents.add(keyword));
    await Promise.all([this.character.search(keyword), this._searchStories(keyword)]);
  }

  /** A recent or trending keyword: into the field, and searched at once. */
  async keywordTap(keyword: string): Promise<void> {
    this.onWordChange(keyword);
    await this.submit();
  }

  onWordChange(text: string): void {
    this.keyword = text;
    this._isEmptySearch = false;
    this.character.fieldEdited();
    this.story.fieldEdited();
    this.update();
  }

  tabTap(tab: SearchTab): void {
    this.tab = tab;
    this.update();
  }

  removeRecentTap(keyword: string): void {
    this._keep(this.recents.remove(keyword));
    this.update();
  }

  /** Called once the user has confirmed. */
  clearRecents(): void {
    this._keep(this.recents.clear());
    this.update();
  }

  cancelTap(): void {
    appNavigator.pop();
  }

  itemTap(work: WorkBean): void {
    openWork(work);
  }

  private async _searchStories(keyword: string): Promise<void> {
    await this.story.search(keyword);
    if (this.isClosed || this.isStoryOffered || this.story.status !== BodyLoadStatus.success) return;
    this.isStoryOffered = true;
    this.update();
  }

  /** The list in memory is already changed; a failed write to the device only costs the next visit. */
  private _keep(saving: Promise<void>): void {
    saving.catch((error: unknown) => debugLog(`recent searches not saved: ${String(error)}`));
  }
}
