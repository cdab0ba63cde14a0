import { anyToBool, anyToMap, anyToString, debugLog } from "@lanyu/gimlet";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { AccountApi } from "@lanyu/keelson/api/account_api.ts";
import { Config } from "@lanyu/keelson/config/config.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { AppProgressIndicator } from "@lanyu/keelson/view/progress_indicator.tsx";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import type { QuickLoginSdk } from "@lanyu/platform/quick_login/quick_login_sdk.ts";

export interface OneClickLoginOptions {
  sdk: QuickLoginSdk;
  /** The phone-number login; completes when its page closes. */
  presentPhoneLogin: () => Promise<void>;
  /** The user closed the carrier's screen. */
  onAuthPageClosed: () => void;
  /** The carrier screen's look, decoded. */
  loadUiConfig: () => Promise<unknown>;
}

function isSuccess(answer: unknown): boolean {
  return anyToBool(anyToMap(answer)?.["success"]) === true;
}

function textOf(answer: unknown, key: string): string {
  return anyToString(anyToMap(answer)?.[key]) ?? "";
}

/** Log in by the carrier's confirmation of the SIM's number, falling back to the phone-number login. */
export class OneClickLogin {
  private readonly _options: OneClickLoginOptions;
  private _stopListening: (() => void) | undefined;
  /** The phone login a user action on the carrier's screen opened while an attempt ran. */
  private _phoneLoginFromAction: Promise<void> | undefined;

  constructor(options: OneClickLoginOptions) {
    this._options = options;
  }

  /** Answers whether the user is registered afterwards. */
  async oneClickLogin(): Promise<boolean> {
    const account = registry.find(AccountController);
    if (account.isLogin) return true;
    this._stopListening?.();
    this._stopListening = this._options.sdk.listen(
      (event) => this._onData(event),
      (error) => this._onError(error),
    );
    if (!(await this._oneClickLogin())) await this._options.presentPhoneLogin();
    // Another login method chosen on the carrier's screen: the answer is that login's.
    await this._phoneLoginFromAction;
    return account.isLogin;
  }

  /** Answers whether the one-tap path was taken (the number was pre-fetched). */
  private async _oneClickLogin(): Promise<boolean> {
    const { sdk } = this._options;
    if (!isSuccess(await sdk.checkAvailability())) return false;
    const businessId = anyToString(Config.main.value("app.yidun.business_id")) ?? "";
    if (businessId === "") return false;
    if (!isSuccess(await sdk.init(businessId))) return false;
    const prefetched = await AppProgressIndicator.show({ task: () => sdk.prefetchNumber() });
    const yidunToken = textOf(prefetched, "token");
    if (!isSuccess(prefetched) || yidunToken === "") return false;

    await sdk.setUiConfig({ uiConfig: await this._options.loadUiConfig() });
    const login = await sdk.oneClickLogin();
    await sdk.closeAuthPage();
    if (!isSuccess(login)) {
      showToast(KeelsonStrings.network_error.localize());
      return true;
    }
    const api = new AccountApi();
    const result = await AppProgressIndicator.show({
      task: () => api.phoneOneClickLogin(textOf(login, "accessToken"), yidunToken),
    });
    const bean = result?.value;
    if (bean !== undefined) await registry.find(AccountController).afterLoginSuccess(bean);
    else showToast(KeelsonStrings.network_error.localize());
    return true;
  }

  private _onData(event: unknown): void {
    const action = anyToString(anyToMap(event)?.["action"]);
    switch (action) {
      case "otherLogin":
      case "handleCustomLabel":
        void this._options.sdk.closeAuthPage();
        this._phoneLoginFromAction ??= this._options.presentPhoneLogin().finally(() => {
          this._phoneLoginFromAction = undefined;
        });
        break;
      case "loginAction":
        debugLog("one-click login: login tapped");
        break;
      case "closeAction":
        this._options.onAuthPageClosed();
        void this._options.sdk.closeAuthPage();
        break;
    }
  }

  private _onError(error: unknown): void {
    debugLog(`one-click login event error: ${String(error)}`);
  }
}
