import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { ExploreApi, searchPageSize } from "../../api/explore_api.ts";
import type { WorkBean } from "../../model/works.ts";
import { isAtScrollEnd } from "../explore/numbered_pager.ts";

/**
 * The result pages of one kind of work for the last submission, with their cursor. `changed` redraws the page;
 * `isClosed` tells that the page has gone, so a late reply is dropped.
 */
export class SearchResults {
  status: BodyLoadStatus = BodyLoadStatus.none;
  works: readonly WorkBean[] = [];
  next: unknown = undefined;
  hasMore = true;
  isLoadingMore = false;
  /** The keyword of the last submission; later pages keep to it even when the field has been edited since. */
  private _keyword = "";
  /** Stops the page request in flight when a new search starts or the page closes. */
  private _request: AbortController | undefined;
  /** Counts submissions, so the first page of a replaced search does not set the status of the new one. */
  private _searchCount = 0;

  constructor(
    readonly kind: string,
    private readonly _changed: () => void,
    private readonly _isClosed: () => boolean,
  ) {}

  /** A new search replaces every result; resolves when its first page has landed or failed. */
  async search(keyword: string): Promise<void> {
    // A request still in flight belongs to the search being replaced; its page must not land in this one.
    this.abort();
    this._searchCount += 1;
    this.isLoadingMore = false;
    this.works = [];
    this.next = undefined;
    this.hasMore = true;
    this._keyword = keyword;
    this._changed();
    await this.initPage();
  }

  abort(): void {
    this._request?.abort();
    this._request = undefined;
  }

  /** An edit of the field takes the retry face away. */
  fieldEdited(): void {
    if (this.status === BodyLoadStatus.failure) this.status = BodyLoadStatus.none;
  }

  async initPage(): Promise<void> {
    const search = this._searchCount;
    this.status = BodyLoadStatus.loading;
    this._changed();
    const isAdded = await this.loadMore();
    if (this._isClosed() || search !== this._searchCount) return;
    this.status = isAdded ? BodyLoadStatus.success : BodyLoadStatus.failure;
    this._changed();
  }

  /** One more page; true when it was added. A page that fails is asked for again at the next arrival. */
  async loadMore(): Promise<boolean> {
    if (!this.hasMore || this.isLoadingMore) return false;
    this.isLoadingMore = true;
    this._changed();
    const request = new AbortController();
    this._request = request;
    const page = await new ExploreApi().search(this.next, this._keyword, this.kind, { signal: request.signal });
    if (request.signal.aborted) return false;
    this._request = undefined;
    this.isLoadingMore = false;
    if (page === undefined) {
      this._changed();
      return false;
    }
    this.works = [...this.works, ...page.works];
    this.next = page.next;
    if (page.works.length < searchPageSize) this.hasMore = false;
    this._changed();
    return true;
  }

  onScroll(offset: number, maxExtent: number): void {
    if (isAtScrollEnd(offset, maxExtent) && this.hasMore) void this.loadMore();
  }

  /** The retry face: the list is emptied and the page asked for again with the cursor it had. */
  readonly retryTap = (): void => {
    this.works = [];
    void this.initPage();
  };
}
