/*
 * Takes the SMS code and finishes the login begun on the phone-number screen. It shares that
 * screen's PhoneLoginController, which holds the number, the code and the countdown, so it has to
 * be opened while that controller is registered. After login the page removes its own route if the
 * account is logged in, which lets the waiting phone-number screen go on and check the same state.
 */
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { PhoneLoginController } from "@lanyu/keelson/account/phone_login_controller.ts";
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { buildDefaultButton } from "@lanyu/keelson/view/button.tsx";
import { appNavigator, useRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import { DigitsField, disabledButtonColor, enabledButtonColor, hideKeyboardOutsideFields } from "./login_form.tsx";
import styles from "./phone_login.module.css";

/**
 * Sets both the longest input the field takes and the length that enables the button: five digits
 * leave 登录 disabled, six enable it.
 */
const codeLength = 6;

/** The SMS code with its countdown and 重新发送, then 登录. */
function PhoneVerifyCodePageView() {
  const controller = useController(PhoneLoginController);
  const route = useRoute();
  // Above zero the field's trailing slot shows the seconds left; at zero the resend button takes
  // its place.
  const countdown = useRx(controller.countdown);
  const isComplete = controller.verifyCode.length === codeLength;

  async function loginTap(): Promise<void> {
    // Checks the length at tap time, since the code may have changed after the render that made
    // this handler.
    if (controller.verifyCode.length !== codeLength) return;
    await controller.login();
    // login gives no result that is used here, so success is read from the account. When it is not
    // logged in, the page stays open for another try.
    if (registry.find(AccountController).isLogin && route !== undefined) appNavigator.removeRoute(route);
  }

  return (
    <div className={styles.page} onPointerDown={hideKeyboardOutsideFields}>
      {buildAppTitleBar({ darkMode: true })}
      <div className={styles.body}>
        <h1 className={styles.heading}>请输入验证码</h1>
        <p className={styles.subheading}>已发送至+86 {controller.phoneNumberMask}</p>
        <DigitsField
          label="验证码"
          placeholder="请输入验证码"
          maxLength={codeLength}
          autoComplete="one-time-code"
          text={controller.codeTextController}
          onChanged={(text) => controller.onVerifyCodeChanged(text)}
          inputRef={controller.codeFocus.attach}
          trailing={
            countdown > 0 ? (
              <span className={styles.trailing} aria-live="off">
                {countdown}s
              </span>
            ) : (
              <button
                type="button"
                className={`${styles.trailing} ${styles.link}`}
                onClick={() => void controller.onResendVerifyCode()}
              >
                重新发送
              </button>
            )
          }
        />
        <div className={styles.button}>
          {buildDefaultButton("登录", {
            bgColor: isComplete ? enabledButtonColor : disabledButtonColor,
            onTap: isComplete ? () => void loginTap() : undefined,
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the code page and completes when it closes. */
async function present(): Promise<void> {
  // No binding is passed, unlike in the phone-number screen's present: the controller is the one
  // already registered there.
  await appNavigator.push({ page: () => <PhoneVerifyCodePageView />, transition: "rightToLeft" });
}

export const PhoneVerifyCodePage = Object.assign(PhoneVerifyCodePageView, { present });
