/*
 * Loads one activity's works page by page and holds what its page draws. initData fetches page 1
 * itself and sets the status, the activity and the first works. Later pages go through the
 * loadPage and append overrides, which the base class's paging relies on.
 */
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { ExploreApi } from "../../../api/explore_api.ts";
import { ActivityBean } from "../../../model/explore.ts";
import type { WorkBean } from "../../../model/works.ts";
import { NumberedListController } from "../numbered_list_controller.ts";
import { openWork } from "../open_work.ts";

/** One activity in full: its name and description from the first page, and all its works, paged. */
export class UnitsController extends NumberedListController<WorkBean> {
  activity: ActivityBean = ActivityBean.fromJson({});
  works: readonly WorkBean[] = [];
  private readonly _api = new ExploreApi();

  constructor(readonly activityId: number) {
    super();
  }

  /** The first page, which also names and describes the activity. */
  async initData(): Promise<void> {
    this.loadStatus = BodyLoadStatus.loading;
    // Page 1 does not go through loadPage, so the pager's loading flag is raised here and lowered
    // once the reply is in.
    this.pager.isLoadingMore = true;
    this.update();
    const page = await this._api.getWorksByActivityId(this.activityId, 1, { signal: this.closing.signal });
    // A reply that arrives after closing must not change the state or redraw.
    if (this.isClosed) return;
    this.pager.isLoadingMore = false;
    if (page === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.activity = page.activity;
      // append adds without clearing, so initData is meant for a start with no works, such as the
      // retry after a failed first page.
      this.append(page.works);
      this.pager.firstPageLoaded(page.works.length);
      this.loadStatus = BodyLoadStatus.success;
    }
    this.update();
  }

  /** Later pages' activity is not read. */
  protected override async loadPage(pageNo: number): Promise<readonly WorkBean[] | undefined> {
    return (await this._api.getWorksByActivityId(this.activityId, pageNo, { signal: this.closing.signal }))?.works;
  }

  protected override append(works: readonly WorkBean[]): void {
    this.works = [...this.works, ...works];
  }

  itemTap(work: WorkBean): void {
    openWork(work);
  }
}
