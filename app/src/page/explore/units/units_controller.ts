import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { ExploreApi, explorePageSize } from "../../../api/explore_api.ts";
import { ActivityBean } from "../../../model/explore.ts";
import type { WorkBean } from "../../../model/works.ts";
import { NumberedPager, isAtScrollEnd } from "../numbered_pager.ts";
import { openWork } from "../open_work.ts";

/** One activity in full: its name and description from the first page, and all its works, paged. */
export class UnitsController extends Controller {
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  activity: ActivityBean = ActivityBean.fromJson({});
  works: readonly WorkBean[] = [];
  readonly pager = new NumberedPager(explorePageSize);
  private readonly _api = new ExploreApi();
  private readonly _closing = new AbortController();

  constructor(readonly activityId: number) {
    super();
  }

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this._closing.abort();
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The first page; also the retry of the failure face. */
  readonly initData = async (): Promise<void> => {
    this.loadStatus = BodyLoadStatus.loading;
    this.pager.isLoadingMore = true;
    this.update();
    const page = await this._api.getWorksByActivityId(this.activityId, 1, { signal: this._closing.signal });
    if (this.isClosed) return;
    this.pager.isLoadingMore = false;
    if (page === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.activity = page.activity;
      this.works = [...this.works, ...page.works];
      this.pager.firstPageLoaded(page.works.length);
      this.loadStatus = BodyLoadStatus.success;
    }
    this.update();
  };

  onScroll(offset: number, maxExtent: number): void {
    if (isAtScrollEnd(offset, maxExtent)) void this.initPage();
  }

  /** The next page of works; the activity of later pages is not read. */
  async initPage(): Promise<void> {
    const signal = this._closing.signal;
    const works = await this.pager.loadNext(
      async (pageNo) => (await this._api.getWorksByActivityId(this.activityId, pageNo, { signal }))?.works,
      () => this.update(),
    );
    if (this.isClosed) return;
    if (works !== undefined) this.works = [...this.works, ...works];
    this.update();
  }

  itemTap(work: WorkBean): void {
    openWork(work);
  }
}
