import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { explorePageSize } from "../../api/explore_api.ts";
import { NumberedPager, isAtScrollEnd } from "./numbered_pager.ts";

/** A screen whose list is loaded by page number: a first load with a retry face, then a page per arrival at the end. */
export abstract class NumberedListController<T> extends Controller {
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  readonly pager = new NumberedPager(explorePageSize);
  /** Stops the requests in flight when the screen goes. */
  protected readonly closing = new AbortController();

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this.closing.abort();
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The first load; also the retry of the failure face. */
  abstract initData(): Promise<void>;

  /** The items of page `pageNo`, or nothing when the request failed. */
  protected abstract loadPage(pageNo: number): Promise<readonly T[] | undefined>;

  protected abstract append(items: readonly T[]): void;

  onScroll(offset: number, maxExtent: number): void {
    if (isAtScrollEnd(offset, maxExtent)) void this.initPage();
  }

  /** The next page. */
  async initPage(): Promise<void> {
    const items = await this.pager.loadNext(
      (pageNo) => this.loadPage(pageNo),
      () => this.update(),
    );
    if (this.isClosed) return;
    if (items !== undefined) this.append(items);
    this.update();
  }
}
