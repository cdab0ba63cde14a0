import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { exitApp } from "@lanyu/platform/app_exit/app_exit.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import type { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { mainRouteName } from "../main/main_controller.ts";
import { AgreementDialog } from "./agreement_dialog.tsx";

/** Present once the user has agreed to the privacy policy. */
export const hasAgreeKey = "hasAgree";

/** Runs `task` once the current work, the first drawing of the page included, is done. */
function scheduleTask(task: () => void): void {
  setTimeout(task, 0);
}

/** The first page's work: the agreement on a first launch, then a session, then the main screen. */
export class WelcomeController extends Controller {
  readonly loadStatus = new Rx<BodyLoadStatus>(BodyLoadStatus.none);
  private readonly _store: KeyValueContainer;

  constructor(store: KeyValueContainer = KeyValueStore.defaultContainer) {
    super();
    this._store = store;
  }

  override onInit(): void {
    if (this._store.hasData(hasAgreeKey)) this._start();
    else scheduleTask(() => void this._askAgreement());
  }

  async loginVisitor(): Promise<void> {
    this.loadStatus.value = BodyLoadStatus.loading;
    const isDone = await registry.find(AccountController).loginVisitor();
    this.loadStatus.value = isDone ? BodyLoadStatus.success : BodyLoadStatus.failure;
    if (isDone) void appNavigator.offAllNamed(mainRouteName);
    this.update();
  }

  private async _askAgreement(): Promise<void> {
    if (!(await AgreementDialog.show())) {
      await exitApp();
      return;
    }
    await this._store.write(hasAgreeKey, 1);
    this._start();
  }

  /**
   * At launch this runs inside the first render: a stored session puts the main screen in this page's place before
   * either is built. The visitor login changes the page's state, so it starts once that render is done.
   */
  private _start(): void {
    if (registry.find(AccountController).token !== "") void appNavigator.offAllNamed(mainRouteName);
    else queueMicrotask(() => void this.loginVisitor());
  }
}
