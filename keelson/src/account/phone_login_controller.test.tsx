/*
 * Runs the phone login controller with its real API class against a scripted HTTP server and
 * checks number validation, the countdown, code requests and logins. One server serves the whole
 * file and answers from `sendReply` and `loginReply`, which a case overwrites before it acts.
 * Configuration, store, registry and rendered app are rebuilt for each case. Only the countdown
 * group uses fake intervals; the groups that send requests run in real time.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sendJson, startTestHttpServer } from "../api/test_http_server.mjs";
import type { TestHttpServer } from "../api/test_http_server.mjs";
import { Config } from "../config/config.ts";
import { Localization } from "../localization/localization.ts";
import { dismissToast } from "../view/toast.ts";
import { AccountController } from "./account_controller.ts";
import { PhoneLoginController } from "./phone_login_controller.ts";

/** What the server answers to a code request and to a login: status and body. */
let sendReply: [number, unknown];
let loginReply: [number, unknown];
let server: TestHttpServer;

/**
 * The login reply's session; `beforeEach` wraps it in `data`, where the API's parser looks for it.
 */
const registered = {
  token: "user-token",
  token_type: "Bearer",
  is_login: 1,
  login_type: "phone",
  user: { id: "u-7", name: "小岚", user_type: 1 },
};

beforeAll(async () => {
  server = await startTestHttpServer();
  // same origin as the server, as the app is
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
  // Both variables are read when a request arrives, so a case can change the answer between two
  // calls.
  server.setHandler((request, response) => {
    if (request.url === "/account/phone/verification_code/send") return sendJson(response, ...sendReply);
    if (request.url === "/account/phone/login") return sendJson(response, ...loginReply);
    return sendJson(response, 404, { type: "not_found", msg: "" });
  });
});

afterAll(() => server.close());

/**
 * The controller reads its test number once, on creation, so a case that configures one must call
 * this before `newController`.
 */
function configure(account: Record<string, unknown> = {}): void {
  Config.setMainForTesting(Config.withData({ server_api: { base_url: server.url }, app: { id: "lanyu" }, account }));
}

beforeEach(() => {
  // The server outlives the cases; emptying its list makes `requests[0]` the first request of the
  // current one.
  server.requests.length = 0;
  sendReply = [200, { data: {} }];
  loginReply = [200, { data: registered }];
  configure();
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  KeyValueStore.useMemoryBackend();
  registry.put(new AccountController(), { permanent: true });
  render(<AppRoot home={() => <p>home</p>} />);
});

afterEach(() => {
  vi.useRealTimers();
  dismissToast();
  cleanup();
  appNavigator.reset();
  registry.reset();
});

/**
 * Goes through the registry so that `registry.delete` can close the controller, and starts with a
 * valid number unless told otherwise.
 */
function newController(phone = "13800138000"): PhoneLoginController {
  const controller = registry.put(new PhoneLoginController());
  controller.onPhoneNumberChanged(phone);
  return controller;
}

const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

describe("the number", () => {
  // Three characters, always four asterisks, then everything from the 8th character on. Seven
  // digits leave nothing after the asterisks, two digits still get all four, and twelve digits end
  // in five: 138001380001 gives 138****80001.
  it.each([
    ["13800138000", "138****8000"],
    ["1380013", "138****"],
    ["13", "13****"],
    ["138001380001", "138****80001"],
  ])("%j is shown as %j", (phone, mask) => {
    expect(newController(phone).phoneNumberMask).toBe(mask);
  });

  it("enables 获取验证码 only with the agreement ticked and a valid or the configured test number", () => {
    configure({ test_phone_number: "10000000000" });
    const controller = newController("13800138000");
    expect(controller.isVerifyButtonEnabled).toBe(false);
    controller.onToggleCheckUserAgreement();
    expect(controller.isVerifyButtonEnabled).toBe(true);
    // Neither well-formed nor equal to the test number, so the ticked agreement is not enough.
    controller.onPhoneNumberChanged("12800138000");
    expect(controller.isVerifyButtonEnabled).toBe(false);
    controller.onPhoneNumberChanged("10000000000");
    expect(controller.isVerifyButtonEnabled).toBe(true);
    controller.onToggleCheckUserAgreement();
    expect(controller.isVerifyButtonEnabled).toBe(false);
  });

  it("takes no empty number for the test number when none is configured", () => {
    // Here the typed number equals the unset test number, so only the controller's check that a
    // test number exists keeps it invalid.
    const controller = newController("");
    controller.onToggleCheckUserAgreement();
    expect(controller.isPhoneNumberValid).toBe(false);
  });
});

describe("the countdown", () => {
  beforeEach(() => {
    // Just the interval functions are faked, and only after the app is rendered, so
    // `getTimerCount` below counts the countdown's interval and nothing started earlier.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("runs from 60 to 0 once a second and then stops", () => {
    const controller = newController();
    controller.startTimer();
    expect(controller.countdown.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.value).toBe(59);
    // 59 ticks so far: 60 - 59 = 1.
    vi.advanceTimersByTime(58_000);
    expect(controller.countdown.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.value).toBe(0);
    // The tick that reaches 0 leaves the interval running; it is this next one that finds 0 and
    // clears it. Hence 61 s pass before the timer count is checked.
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts at 60 with an empty code, with one timer only", () => {
    const controller = newController();
    controller.startTimer();
    vi.advanceTimersByTime(20_000);
    // The field's text and `verifyCode` are separate state, so both are filled to show that a
    // restart empties both.
    controller.codeTextController.text.value = "1234";
    controller.onVerifyCodeChanged("1234");
    controller.startTimer();
    expect(controller.countdown.value).toBe(60);
    expect(controller.codeTextController.text.value).toBe("");
    expect(controller.verifyCode).toBe("");
    // The first countdown had fallen to 40. If its interval had survived the restart, two ticks
    // would land in this second and give 58.
    vi.advanceTimersByTime(1000);
    expect(controller.countdown.value).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops when the controller is closed", () => {
    const controller = newController();
    controller.startTimer();
    // Removing the controller closes it, and `onClose` must clear the interval, or it would go on
    // ticking for a closed controller.
    registry.delete(PhoneLoginController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("sending a code", () => {
  it("starts the countdown and goes on", async () => {
    const controller = newController();
    await expect(controller.onSendVerifyCode()).resolves.toBe(true);
    expect(JSON.parse(server.requests[0]!.text)).toEqual({ app: "lanyu", phone: "13800138000" });
    expect(controller.countdown.value).toBe(60);
    expect(toasts()).toEqual([]);
  });

  it("goes on without a new countdown when refused as too frequent", async () => {
    // This one refusal answers true: the earlier code still works, so the user may go on to the
    // code page.
    sendReply = [429, { type: "verification_too_frequently", msg: "" }];
    const controller = newController();
    await expect(controller.onSendVerifyCode()).resolves.toBe(true);
    expect(toasts()).toEqual(["发送过于频繁，请继续使用先前的验证码。"]);
    // Real time, a little over one tick: a countdown started by mistake would show 59.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(controller.countdown.value).toBe(60);
  });

  it("stays with the error's title for any other failure", async () => {
    sendReply = [400, { type: "phone_invalid", msg: "手机号码无效" }];
    await expect(newController().onSendVerifyCode()).resolves.toBe(false);
    expect(toasts()).toEqual(["手机号码无效"]);
  });

  it("says so on a resend that went out, and only then", async () => {
    const controller = newController();
    await expect(controller.onResendVerifyCode()).resolves.toBe(true);
    expect(toasts()).toEqual(["验证码已重新发送！"]);
    // The reply carries no message, so the toast text below comes from the client. It is also the
    // only toast left, the earlier success one being gone.
    sendReply = [500, { type: "sms_send_failed", msg: "" }];
    await expect(controller.onResendVerifyCode()).resolves.toBe(false);
    expect(toasts()).toEqual(["验证码发送失败"]);
  });
});

describe("logging in", () => {
  it("installs the registered session and announces the new user", async () => {
    const account = registry.find(AccountController);
    const users: string[] = [];
    // Registered before the login, so the list shows that exactly one change was announced.
    account.listenLoginUserChanged((id) => users.push(id));
    const controller = newController();
    controller.onVerifyCodeChanged("123456");
    await controller.login();
    expect(JSON.parse(server.requests[0]!.text)).toEqual({
      app: "lanyu",
      phone: "13800138000",
      verification_code: "123456",
      auto_register: true,
    });
    expect(account.isLogin).toBe(true);
    expect(account.token).toBe("user-token");
    expect(users).toEqual(["u-7"]);
  });

  // The two code errors show their title alone. Other failures show `detailMessage`, which for
  // `user_not_found` is a title, a line break and the server's message. A reply without a type
  // falls back to the network text.
  it.each([
    [400, { type: "verification_incorrect", msg: "验证码错误" }, "验证码错误"],
    [400, { type: "verification_timeout", msg: "验证码超时" }, "验证码超时"],
    [403, { type: "user_not_found", msg: "账号已停用" }, "用户不存在\n账号已停用"],
    [500, {}, "请检查网络后重试哦～"],
  ])("answered %i %j shows %j and keeps the visitor", async (status, body, text) => {
    loginReply = [status, body];
    const controller = newController();
    controller.onVerifyCodeChanged("123456");
    await act(() => controller.login());
    expect(toasts()).toEqual([text]);
    expect(registry.find(AccountController).isLogin).toBe(false);
    // The typed code survives a failure, as only `startTimer` empties it.
    expect(controller.verifyCode).toBe("123456");
  });
});
