import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { ExploreApi, explorePageSize } from "../../api/explore_api.ts";
import { bannerTypeActivity, bannerTypeWebPage, type ActivityBean, type BannerBean } from "../../model/explore.ts";
import type { WorkBean } from "../../model/works.ts";
import { WebviewUrl } from "../../widget/webview_url.tsx";
import { SearchPage } from "../search/search_page_route.tsx";
import { NumberedPager, isAtScrollEnd } from "./numbered_pager.ts";
import { openWork } from "./open_work.ts";
import { UnitsPage } from "./units/units_page_route.ts";

/** The 发现 tab: banners and the paged list of activities, created with the main screen and alive as long as it. */
export class ExploreController extends Controller {
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  banners: readonly BannerBean[] = [];
  activities: readonly ActivityBean[] = [];
  currentBannerIndex = 0;
  readonly pager = new NumberedPager(explorePageSize);
  private readonly _api = new ExploreApi();
  private readonly _closing = new AbortController();

  override onInit(): void {
    void this.initData();
  }

  override onClose(): void {
    this._closing.abort();
  }

  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** The first load: banners, then the first page of activities; also the retry of the failure face. */
  readonly initData = async (): Promise<void> => {
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const signal = this._closing.signal;
    const banners = await this._api.getBanners({ signal });
    if (this.isClosed) return;
    if (banners === undefined) return this._failed();
    this.banners = banners.banners;
    const page = await this._api.getActivities(1, { signal });
    if (this.isClosed) return;
    if (page === undefined) return this._failed();
    this.activities = page.activities;
    this.pager.firstPageLoaded(page.activities.length);
    this.loadStatus = BodyLoadStatus.success;
    this.update();
  };

  onScroll(offset: number, maxExtent: number): void {
    if (isAtScrollEnd(offset, maxExtent)) void this.initPage();
  }

  /** The next page of activities. */
  async initPage(): Promise<void> {
    const signal = this._closing.signal;
    const activities = await this.pager.loadNext(
      async (pageNo) => (await this._api.getActivities(pageNo, { signal }))?.activities,
      () => this.update(),
    );
    if (this.isClosed) return;
    if (activities !== undefined) this.activities = [...this.activities, ...activities];
    this.update();
  }

  onIndexChanged(index: number): void {
    this.currentBannerIndex = index;
    this.update();
  }

  bannerTap(banner: BannerBean): void {
    if (banner.type === bannerTypeWebPage) void WebviewUrl.push(banner.name, banner.linkUrl);
    else if (banner.type === bannerTypeActivity) void UnitsPage.push(banner.activityId);
  }

  activityTap(activity: ActivityBean): void {
    void UnitsPage.push(activity.id);
  }

  itemTap(work: WorkBean): void {
    openWork(work);
  }

  searchTap(): void {
    void SearchPage.push();
  }

  private _failed(): void {
    this.loadStatus = BodyLoadStatus.failure;
    this.update();
  }
}
