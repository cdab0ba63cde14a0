import { CancellableOperation } from "@lanyu/gimlet/operation.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { WorkApi } from "../../api/work_api.ts";
import type { WorkBean } from "../../model/works.ts";
import { R } from "../../resources/index.ts";
import { MainController } from "../main/main_controller.ts";
import { ProfileController } from "./profile_controller.ts";

/** The screen that asked for the change; its toasts are dropped once it has closed. */
export interface FavoriteScreen {
  readonly isClosed: boolean;
}

/**
 * The favourite button of a character or story profile: asks for a login first, switches the button at once and
 * keeps the me tab's grid in step. Taps are serialised by abandoning: the last one wins.
 */
export class FavoriteOperation {
  readonly workApi = new WorkApi();
  private _pending: CancellableOperation<boolean> | undefined;

  /** `favourite` is the state wanted; `onChanged` draws the button in a state. */
  async setFavorites(
    screen: FavoriteScreen,
    work: WorkBean,
    favourite: boolean,
    onChanged: (isFavorite: boolean) => void,
  ): Promise<void> {
    if (!(await registry.find(MainController).login())) return;
    onChanged(favourite);
    this._pending?.cancel();
    this.workApi.cancel();
    const operation = new CancellableOperation<boolean>();
    this._pending = operation;
    await operation.run(
      () => (favourite ? this.workApi.favorite(work.id) : this.workApi.unFavorite(work.id)),
      (isDone) => this._completed(screen, work, favourite, isDone, onChanged),
    );
  }

  private _completed(
    screen: FavoriteScreen,
    work: WorkBean,
    favourite: boolean,
    isDone: boolean,
    onChanged: (isFavorite: boolean) => void,
  ): void {
    if (!isDone) {
      onChanged(!favourite);
      if (!screen.isClosed) showToast(KeelsonStrings.network_error.localize());
      return;
    }
    const profile = registry.tryFind(ProfileController);
    if (favourite) profile?.onFavorite(work);
    else profile?.onUnFavorite(work);
    if (!screen.isClosed) {
      showToast((favourite ? R.string.main.added_to_favorites : R.string.main.removed_from_favorites).localize());
    }
  }
}
