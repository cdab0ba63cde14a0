import { anyToString } from "@lanyu/gimlet";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { FocusNode, TextFieldController } from "@lanyu/platform/framework/text_field.ts";
import { AccountApi } from "../api/account_api.ts";
import type { ServerApiError } from "../api/server_api_error.ts";
import { Config } from "../config/config.ts";
import { checkPhoneFormat } from "../utility/utility.ts";
import { AppProgressIndicator } from "../view/progress_indicator.tsx";
import { showToast } from "../view/toast.ts";
import { AccountController } from "./account_controller.ts";

/** s until a new code may be asked for */
const countdownSeconds = 60;
/** A refused request whose earlier code stays valid: the user goes on to enter that one. */
const tooFrequentType = "verification_too_frequently";
/** Code errors whose title says all; other failures also show the server's message. */
const codeErrorTypes = new Set(["verification_incorrect", "verification_timeout"]);

/** The phone-number login shared by the number page and the code page. */
export class PhoneLoginController extends Controller {
  readonly accountApi = new AccountApi();
  readonly phoneTextController = new TextFieldController();
  readonly codeTextController = new TextFieldController();
  readonly codeFocus = new FocusNode();
  readonly isUserAgreementChecked = new Rx(false);
  phoneNumber = "";
  verifyCode = "";
  /** Accepted although it fails the format check. */
  readonly testPhoneNumber = anyToString(Config.main.value("account.test_phone_number")) ?? "";
  /** s until a new code may be asked for */
  readonly countdown = new Rx(countdownSeconds);
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;

  override onClose(): void {
    this._cancelTimer();
  }

  get isPhoneNumberValid(): boolean {
    return (
      checkPhoneFormat(this.phoneNumber) || (this.testPhoneNumber !== "" && this.phoneNumber === this.testPhoneNumber)
    );
  }

  get isVerifyButtonEnabled(): boolean {
    return this.isUserAgreementChecked.value && this.isPhoneNumberValid;
  }

  /** The number with its 4th to 7th characters hidden: 138****0000. */
  get phoneNumberMask(): string {
    return `${this.phoneNumber.slice(0, 3)}****${this.phoneNumber.slice(7)}`;
  }

  onPhoneNumberChanged(text: string): void {
    this.phoneNumber = text;
    this.update();
  }

  onVerifyCodeChanged(text: string): void {
    this.verifyCode = text;
    this.update();
  }

  onToggleCheckUserAgreement(): void {
    this.isUserAgreementChecked.value = !this.isUserAgreementChecked.value;
    this.update();
  }

  /** Asks for a code; answers whether to go on to the code page. */
  async onSendVerifyCode(): Promise<boolean> {
    const sent = await AppProgressIndicator.show({
      task: async () => ({ error: await this.accountApi.sendPhoneVerificationCode(this.phoneNumber) }),
    });
    if (sent === undefined) return false;
    const error: ServerApiError | undefined = sent.error;
    if (error === undefined) {
      this.startTimer();
      return true;
    }
    showToast(error.title);
    return error.type === tooFrequentType;
  }

  async onResendVerifyCode(): Promise<boolean> {
    const isSent = await this.onSendVerifyCode();
    if (isSent) showToast("验证码已重新发送！");
    return isSent;
  }

  /** Restarts the countdown with an empty, focused code field. */
  startTimer(): void {
    this.countdown.value = countdownSeconds;
    this.codeTextController.clear();
    this.onVerifyCodeChanged("");
    this.codeFocus.requestFocus();
    this._cancelTimer();
    this._countdownTimer = setInterval(() => {
      if (appNavigator.isStarted && this.countdown.value > 0) this.countdown.value -= 1;
      else this._cancelTimer();
    }, 1000);
  }

  /** Logs in with the typed number and code; a registered session on success, a toast otherwise. */
  async login(): Promise<void> {
    const result = await AppProgressIndicator.show({
      task: () => this.accountApi.phoneLogin(this.phoneNumber, this.verifyCode),
    });
    if (result === undefined) return;
    const bean = result.value;
    if (bean !== undefined) {
      await registry.find(AccountController).afterLoginSuccess(bean);
      return;
    }
    const error = result.error;
    if (error === undefined) return;
    showToast(codeErrorTypes.has(error.type) ? error.title : error.detailMessage);
  }

  private _cancelTimer(): void {
    if (this._countdownTimer === undefined) return;
    clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }
}
