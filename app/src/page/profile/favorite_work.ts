import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { WorkApi } from "../../api/work_api.ts";
import { WorkType, type WorkBean } from "../../model/works.ts";

/** One favourites list of a work type, shown in the me tab's grid. */
export class FavoriteWork {
  readonly accountController = registry.find(AccountController);
  readonly workApi = new WorkApi();
  works: WorkBean[] = [];
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  /** Cursor of the next page; none when there are no more, which turns the load-more footer off. */
  next: string | undefined;
  /** The footer's page is on its way. */
  isLoadingMore = false;
  // A page asked for before the list was emptied belongs to the previous user.
  private _generation = 0;

  constructor(
    /** Redraws the grid. */
    private readonly _rebuild: () => void,
    readonly type: string = WorkType.character,
  ) {}

  /** Loads the first page, for a registered user only. */
  async initFavorite(): Promise<void> {
    if (!this.accountController.isLogin) return;
    const generation = this._generation;
    this.loadStatus = BodyLoadStatus.loading;
    this.next = undefined;
    this._rebuild();
    const page = await this.workApi.getMyFavorites();
    if (generation !== this._generation) return;
    if (page === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this._append(page.works, page.next);
      this.loadStatus = BodyLoadStatus.success;
    }
    this._rebuild();
  }

  /** The next page, when the footer asks for it; a failure changes nothing. */
  async loadMoreFavorite(): Promise<void> {
    const from = this.next;
    if (from === undefined || this.isLoadingMore) return;
    const generation = this._generation;
    this.isLoadingMore = true;
    this._rebuild();
    const page = await this.workApi.getMyFavorites({ from });
    if (generation !== this._generation) return;
    this.isLoadingMore = false;
    if (page !== undefined) this._append(page.works, page.next);
    this._rebuild();
  }

  /** Forgets everything, for a change of user. */
  clear(): void {
    this._generation += 1;
    this.works = [];
    this.next = undefined;
    this.loadStatus = BodyLoadStatus.loading;
    this.isLoadingMore = false;
  }

  /** A work favourited elsewhere goes to the top, listed once. */
  onFavorite(work: WorkBean): void {
    this.works = [work, ...this.works.filter((shown) => shown.id !== work.id)];
    this._rebuild();
  }

  onUnFavorite(work: WorkBean): void {
    this.works = this.works.filter((shown) => shown.id !== work.id);
    this._rebuild();
  }

  private _append(works: readonly WorkBean[], next: string | undefined): void {
    // A work favourited while the page was on its way is already on top.
    const shown = new Set(this.works.map((work) => work.id));
    this.works = [...this.works, ...works.filter((work) => !shown.has(work.id))];
    this.next = next;
  }
}
