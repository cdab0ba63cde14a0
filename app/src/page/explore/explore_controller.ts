/*
 * Loads the banners and the first page of activities, then lets the inherited scroll handling add
 * further pages, and sends taps on to other screens. The base class starts `initData` and calls
 * `loadPage` and `append` as the list reaches its end; its pager keeps the page number. Each
 * change of state is followed by `update()`.
 */
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { ExploreApi } from "../../api/explore_api.ts";
import { bannerTypeActivity, bannerTypeWebPage, type ActivityBean, type BannerBean } from "../../model/explore.ts";
import type { WorkBean } from "../../model/works.ts";
import { WebviewUrl } from "../../widget/webview_url.tsx";
import { SearchPage } from "../search/search_page_route.tsx";
import { NumberedListController } from "./numbered_list_controller.ts";
import { openWork } from "./open_work.ts";
import { UnitsPage } from "./units/units_page_route.ts";

/** The 发现 tab: banners and the paged list of activities, created with the main screen and alive as long as it. */
export class ExploreController extends NumberedListController<ActivityBean> {
  banners: readonly BannerBean[] = [];
  activities: readonly ActivityBean[] = [];
  currentBannerIndex = 0;
  private readonly _api = new ExploreApi();

  /** Banners, then the first page of activities. */
  async initData(): Promise<void> {
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const signal = this.closing.signal;
    const banners = await this._api.getBanners({ signal });
    // Closing aborts the signal, and this check after each await keeps a late answer from changing
    // a closed controller or showing a failure.
    if (this.isClosed) return;
    if (banners === undefined) return this._failed();
    this.banners = banners.banners;
    const page = await this._api.getActivities(1, { signal });
    if (this.isClosed) return;
    if (page === undefined) return this._failed();
    this.activities = page.activities;
    // Only a short page changes the pager, which is not rewound here: `initData` counts on no
    // further page having been loaded yet.
    this.pager.firstPageLoaded(page.activities.length);
    this.loadStatus = BodyLoadStatus.success;
    this.update();
  }

  protected override async loadPage(pageNo: number): Promise<readonly ActivityBean[] | undefined> {
    // A failed request stays undefined rather than becoming an empty list, which the pager would
    // take for a short last page.
    return (await this._api.getActivities(pageNo, { signal: this.closing.signal }))?.activities;
  }

  protected override append(activities: readonly ActivityBean[]): void {
    this.activities = [...this.activities, ...activities];
  }

  onIndexChanged(index: number): void {
    this.currentBannerIndex = index;
    this.update();
  }

  bannerTap(banner: BannerBean): void {
    // A banner of any other type matches neither branch and does nothing.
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
