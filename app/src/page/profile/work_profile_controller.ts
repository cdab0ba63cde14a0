import { anyToInt } from "@lanyu/gimlet";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { FavoriteOperation } from "./favorite_operation.ts";

/** A work's profile page: the work id it was opened with, its load status with retry, and the favourite button. */
export abstract class WorkProfileController extends Controller {
  readonly id: number;
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  readonly favoriteOperation = new FavoriteOperation();

  /** `routeArgument` is the work's bare id. */
  constructor(routeArgument: unknown) {
    super();
    this.id = anyToInt(routeArgument) ?? 0;
  }

  abstract initData(): Promise<void>;

  override onInit(): void {
    void this.initData();
  }

  retryTap(): void {
    void this.initData();
  }

  /**
   * Shows the loading state while `request` runs; `undefined` from it shows the failure with its retry, anything
   * else counts as loaded and goes to `onLoaded`, which may load further. A result after the page closed is dropped.
   */
  protected async load<T>(
    request: () => Promise<T | undefined>,
    onLoaded: (value: T) => void | Promise<void>,
  ): Promise<void> {
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const value = await request();
    if (this.isClosed) return;
    if (value === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.loadStatus = BodyLoadStatus.success;
      await onLoaded(value);
    }
    this.update();
  }
}
