/**
 * Next-page bookkeeping of a list loaded by page number. Arrivals at the end while a page is in flight are
 * ignored; a page shorter than the page size ends the list; a page that fails is asked for again at the next
 * arrival, so none of the list is ever skipped.
 */
export class NumberedPager {
  /** The last page loaded. */
  pageNo = 1;
  hasMore = true;
  isLoadingMore = false;

  constructor(readonly pageSize: number) {}

  /** Called with the first page's length: a short one ends the list. */
  firstPageLoaded(count: number): void {
    if (count < this.pageSize) this.hasMore = false;
  }

  /**
   * Loads the page after `pageNo` and answers its items; nothing when the list has ended, a page is in flight or
   * the request failed. `changed` runs once the request is under way.
   */
  async loadNext<T>(
    load: (pageNo: number) => Promise<readonly T[] | undefined>,
    changed: () => void,
  ): Promise<readonly T[] | undefined> {
    if (!this.hasMore || this.isLoadingMore) return undefined;
    this.isLoadingMore = true;
    changed();
    try {
      const items = await load(this.pageNo + 1);
      if (items !== undefined) {
        this.pageNo += 1;
        if (items.length < this.pageSize) this.hasMore = false;
      }
      return items;
    } finally {
      this.isLoadingMore = false;
    }
  }
}

/** Whether a list scrolled to `offset` of at most `maxExtent` is at its very end (sub-pixel offsets included). */
export function isAtScrollEnd(offset: number, maxExtent: number): boolean {
  return maxExtent > 0 && offset >= maxExtent - 1;
}

/** The scroll position of an element as (offset, maximum extent). */
export function scrollMetrics(element: HTMLElement): [offset: number, maxExtent: number] {
  return [element.scrollTop, element.scrollHeight - element.clientHeight];
}
