/*
 * Lets the user log in by phone number and serves as the entry to login as a whole. oneClickLogin
 * passes the carrier SDK, the phone screen's present and the look loader to a single OneClickLogin
 * object, which answers the caller. present pushes the phone screen together with the registration
 * of its PhoneLoginController. From there the send button requests a code, opens the code page and
 * waits for it to close, and the account's login state then decides whether the phone screen
 * leaves too.
 */
import { debugLog } from "@lanyu/gimlet";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { PhoneLoginController } from "@lanyu/keelson/account/phone_login_controller.ts";
import { openPrivacyPolicy, openTermsOfService } from "@lanyu/keelson/account/utils.ts";
import { fetchAsset } from "@lanyu/keelson/config/asset_loader.ts";
import { hideKeyboard } from "@lanyu/keelson/utility/utility.ts";
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { buildDefaultButton } from "@lanyu/keelson/view/button.tsx";
import { appNavigator, useRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import { createQuickLoginSdk } from "@lanyu/platform/quick_login/quick_login.ts";
import { R } from "../../resources/index.ts";
import { MainController } from "../main/main_controller.ts";
import { DigitsField, disabledButtonColor, enabledButtonColor, hideKeyboardOutsideFields } from "./login_form.tsx";
import { OneClickLogin } from "./one_click_login.ts";
import { PhoneVerifyCodePage } from "./phone_verify_code.tsx";
import styles from "./phone_login.module.css";

function termsTap(): void {
  hideKeyboard();
  void openTermsOfService();
}

function privacyTap(): void {
  hideKeyboard();
  void openPrivacyPolicy();
}

/** The phone number, the agreement and 获取验证码. */
function PhoneLoginPageView() {
  // The code page looks up the same controller class without registering one, so the number typed
  // here and the countdown there live on one object.
  const controller = useController(PhoneLoginController);
  const route = useRoute();
  const isChecked = useRx(controller.isUserAgreementChecked);
  const isEnabled = controller.isVerifyButtonEnabled;

  async function sendTap(): Promise<void> {
    // Reads the property again at tap time, because the handler may come from a render older than
    // the controller's present state.
    if (!controller.isVerifyButtonEnabled) return;
    // A false answer ends the tap here, so the code page does not open and the user stays with the
    // number they typed.
    if (!(await controller.onSendVerifyCode())) return;
    await PhoneVerifyCodePage.present();
    // The code page can also be closed without logging in, and then this screen stays. Removing
    // its own route by reference does not depend on which route is on top.
    if (registry.find(AccountController).isLogin && route !== undefined) appNavigator.removeRoute(route);
  }

  const checkBox = isChecked ? R.asset.account.checked : R.asset.account.check;
  return (
    <div className={styles.page} onPointerDown={hideKeyboardOutsideFields}>
      {buildAppTitleBar({ darkMode: true })}
      <div className={styles.body}>
        <h1 className={styles.heading}>登录获取更多精彩聊天体验</h1>
        <p className={styles.subheading}>未注册的手机号验证通过后自动注册</p>
        <DigitsField
          label="手机号码"
          placeholder="请输入您的手机号码"
          maxLength={11}
          autoComplete="tel-national"
          text={controller.phoneTextController}
          onChanged={(text) => controller.onPhoneNumberChanged(text)}
        />
        <div className={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={isChecked}
            aria-label="同意用户协议和隐私政策"
            className={styles.checkBox}
            onClick={() => controller.onToggleCheckUserAgreement()}
          >
            {checkBox.build({ width: 16, height: 16 })}
          </button>
          <span>我已阅读并同意</span>
          <button type="button" className={styles.link} onClick={termsTap}>
            《用户协议》
          </button>
          <span>和</span>
          <button type="button" className={styles.link} onClick={privacyTap}>
            《隐私政策》
          </button>
        </div>
        <div className={styles.button}>
          {buildDefaultButton("获取验证码", {
            bgColor: isEnabled ? enabledButtonColor : disabledButtonColor,
            onTap: isEnabled ? () => void sendTap() : undefined,
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the phone login and completes when it closes. */
async function present(): Promise<void> {
  await appNavigator.push({
    page: () => <PhoneLoginPageView />,
    binding: () => registry.lazyPut(PhoneLoginController, () => new PhoneLoginController()),
    transition: "rightToLeft",
  });
}

/** The carrier screen's look; without it the screen keeps the carrier's own look. */
async function loadUiConfig(): Promise<unknown> {
  try {
    // The asset arrives as bytes, so it is decoded to text before parsing. A failed fetch and
    // malformed JSON both end in the catch below, and login goes on with an empty look.
    const bytes = await fetchAsset(R.asset.yidun.androidLightConfig.keyName);
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch (error) {
    debugLog(`one-click login look not loaded: ${String(error)}`);
    return {};
  }
}

/**
 * Kept at module level so that repeated logins share one object and one SDK; it stays undefined
 * until the first call.
 */
let oneClick: OneClickLogin | undefined;

/** Answers whether the user is registered afterwards: one-tap carrier login first, else the phone login. */
function oneClickLogin(): Promise<boolean> {
  oneClick ??= new OneClickLogin({
    sdk: createQuickLoginSdk(),
    presentPhoneLogin: present,
    onAuthPageClosed: () => {
      // The main controller may not be registered at this moment, hence tryFind and the check
      // before the flag is cleared.
      const main = registry.tryFind(MainController);
      if (main !== undefined) main.isLoggingIn = false;
    },
    loadUiConfig,
  });
  return oneClick.oneClickLogin();
}

/**
 * phone_login_route.ts imports this module on demand and calls oneClickLogin on this export, so
 * both names have to stay in step.
 */
export const PhoneLoginPage = Object.assign(PhoneLoginPageView, { present, oneClickLogin });
