/*
 * Runs the one-tap login against a fake carrier SDK and a local HTTP server, with a stub in place
 * of the phone login page. Tests change the SDK's answers, the server's reply or the
 * configuration, start an attempt, and then compare the SDK operations, the requests, the toasts
 * and the number of phone logins. Together they pin down which failures lead to the phone login
 * and which end the attempt with a toast.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { sendJson, startTestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import type { TestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import { Config } from "@lanyu/keelson/config/config.ts";
import { Localization } from "@lanyu/keelson/localization/localization.ts";
import { AccountBean } from "@lanyu/keelson/model/account.ts";
import { dismissToast } from "@lanyu/keelson/view/toast.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { FakeQuickLoginSdk } from "@lanyu/platform/quick_login/fake_quick_login_sdk.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OneClickLogin } from "./one_click_login.ts";

/**
 * Used both as the server's reply and, through `AccountBean`, as the login that the phone stub or
 * a test performs directly.
 */
const registered = {
  token: "user-token",
  token_type: "Bearer",
  is_login: 1,
  login_type: "oneclick",
  user: { id: "u-9", user_type: 1 },
};
const uiConfig = { backgroundColor: "#181818" };

let server: TestHttpServer;
/** The server's answer to the one-tap exchange. */
let oneClickReply: [number, unknown];
let sdk: FakeQuickLoginSdk;
let account: AccountController;
/** Each opening of the phone login; a test may log the user in from it. */
let phoneLogins: number;
let phoneLoginLogsIn: boolean;
let authPageClosings: number;
let login: OneClickLogin;

beforeAll(async () => {
  server = await startTestHttpServer();
  // Moves the page to the server's origin, so requests to it are same-origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
  server.setHandler((request, response) => {
    // `oneClickReply` is read on each request, so a test can replace it after the server has
    // started.
    if (request.url === "/account/phone/login/oneclick") return sendJson(response, ...oneClickReply);
    return sendJson(response, 404, { type: "not_found", msg: "" });
  });
});

afterAll(() => server.close());

/**
 * Without an argument the `yidun` member is left out altogether; an empty string keeps it with an
 * empty id. The login has to treat both alike.
 */
function configure(businessId?: string): void {
  const app = businessId === undefined ? { id: "lanyu" } : { id: "lanyu", yidun: { business_id: businessId } };
  Config.setMainForTesting(Config.withData({ server_api: { base_url: server.url }, app }));
}

beforeEach(() => {
  // The server is shared by all the tests, so its recorded requests are emptied before each one.
  server.requests.length = 0;
  oneClickReply = [200, { data: registered }];
  configure("bid-1");
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  KeyValueStore.useMemoryBackend();
  // `OneClickLogin` looks the controller up in the registry on each attempt, so it must be
  // registered before a login starts.
  account = registry.put(new AccountController(), { permanent: true });
  render(<AppRoot home={() => <p>home</p>} />);
  sdk = new FakeQuickLoginSdk();
  phoneLogins = 0;
  phoneLoginLogsIn = false;
  authPageClosings = 0;
  login = new OneClickLogin({
    sdk,
    presentPhoneLogin: async () => {
      phoneLogins += 1;
      // The delay makes the phone login finish later than it was opened. An attempt that did not
      // wait for it would answer false, as the account is not yet logged in.
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (phoneLoginLogsIn) await account.afterLoginSuccess(AccountBean.fromJson(registered));
    },
    onAuthPageClosed: () => {
      authPageClosings += 1;
    },
    loadUiConfig: async () => uiConfig,
  });
});

afterEach(() => {
  dismissToast();
  cleanup();
  appNavigator.reset();
  registry.reset();
});

const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

describe("one-tap login", () => {
  it("answers true at once for a registered user and leaves the SDK alone", async () => {
    await account.afterLoginSuccess(AccountBean.fromJson(registered));
    await expect(login.oneClickLogin()).resolves.toBe(true);
    // The check for a registered user comes before listening and before the first SDK call, so
    // nothing is recorded.
    expect(sdk.calls).toEqual([]);
    expect(phoneLogins).toBe(0);
  });

  it("logs in with the carrier's tokens after the SDK's steps in order", async () => {
    await expect(act(() => login.oneClickLogin())).resolves.toBe(true);
    // The order matters: the number is fetched before the carrier's screen is styled and shown,
    // and the screen is closed as soon as the SDK answers, before the server is asked.
    expect(sdk.calls).toEqual([
      { operation: "checkAvailability" },
      { operation: "init", argument: "bid-1" },
      { operation: "prefetchNumber" },
      { operation: "setUiConfig", argument: { uiConfig } },
      { operation: "oneClickLogin" },
      { operation: "closeAuthPage" },
    ]);
    // The two tokens come from different steps: `yidun_token` from the pre-fetch, `operator_token`
    // from the answer of the carrier's screen.
    expect(server.requests.map((request) => [request.url, JSON.parse(request.text)])).toEqual([
      ["/account/phone/login/oneclick", { app: "lanyu", yidun_token: "yidun-token", operator_token: "operator-token" }],
    ]);
    expect(account.isLogin).toBe(true);
    expect(phoneLogins).toBe(0);
  });

  // Each row stops the attempt at a later or different check, and its list holds the operations
  // made until then. The business id is checked between `checkAvailability` and `init`, so a
  // missing one leaves a single call. The failed pre-fetch carries a token and the other lacks
  // one, which shows that both success and a token are required.
  it.each([
    ["no business id", () => configure(undefined), ["checkAvailability"]],
    ["an empty business id", () => configure(""), ["checkAvailability"]],
    ["no SDK support", () => (sdk.answers.checkAvailability = { success: false }), ["checkAvailability"]],
    ["a failed start", () => (sdk.answers.init = { success: 0 }), ["checkAvailability", "init"]],
    [
      "a failed pre-fetch",
      () => (sdk.answers.prefetchNumber = { success: false, token: "t" }),
      ["checkAvailability", "init", "prefetchNumber"],
    ],
    [
      "a pre-fetch without token",
      () => (sdk.answers.prefetchNumber = { success: true }),
      ["checkAvailability", "init", "prefetchNumber"],
    ],
    ["answers that are no maps", () => (sdk.answers.checkAvailability = "yes"), ["checkAvailability"]],
  ])("goes to the phone login silently after %s", async (_case, arrange, operations) => {
    arrange();
    phoneLoginLogsIn = true;
    await expect(act(() => login.oneClickLogin())).resolves.toBe(true);
    expect(sdk.operations).toEqual(operations);
    expect(phoneLogins).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ["the user leaves the carrier's screen", () => (sdk.answers.oneClickLogin = { success: false }), 0],
    ["the server refuses the number", () => (oneClickReply = [403, { type: "oneclick_unavailable", msg: "" }]), 1],
  ])("stays a visitor with the network toast, without the phone login, when %s", async (_case, arrange, requests) => {
    // Both failures come after the pre-fetch. From there on the one-tap path counts as taken, so
    // the phone login stays closed although nobody is logged in. A failed SDK answer sends no
    // request; a refusal by the server needs one.
    arrange();
    await expect(act(() => login.oneClickLogin())).resolves.toBe(false);
    expect(toasts()).toEqual(["请检查网络后重试哦～"]);
    expect(server.requests).toHaveLength(requests);
    expect(sdk.operations.at(-1)).toBe("closeAuthPage");
    expect(phoneLogins).toBe(0);
  });
});

describe("the carrier screen's actions", () => {
  it("opens the phone login once for another login method, and answers with its outcome", async () => {
    sdk.answers.oneClickLogin = { success: false };
    phoneLoginLogsIn = true;
    // The second action arrives while the first one's phone login is still open, so it joins that
    // login instead of opening another. The attempt waits for it before answering, hence true
    // despite the SDK's failure.
    sdk.whileAuthPageShown = () => {
      sdk.emit({ action: "otherLogin" });
      sdk.emit({ action: "handleCustomLabel" });
    };
    await expect(act(() => login.oneClickLogin())).resolves.toBe(true);
    expect(phoneLogins).toBe(1);
    // The actions close the carrier's screen and so does the attempt itself once the SDK answers;
    // the exact number of closings is left open.
    expect(sdk.operations.filter((operation) => operation === "closeAuthPage").length).toBeGreaterThanOrEqual(2);
  });

  it("tells the shell when the user closes the screen and ignores what it cannot read", async () => {
    sdk.answers.oneClickLogin = { success: false };
    sdk.whileAuthPageShown = () => {
      // A bare string has no action to read, and a stream error is only logged. The readable
      // `closeAction` comes last to show that the subscription still works after both.
      sdk.emit("closeAction");
      sdk.emit({ action: "loginAction" });
      sdk.fail(new Error("stream broke"));
      sdk.emit({ action: "closeAction" });
    };
    await act(() => login.oneClickLogin());
    expect(authPageClosings).toBe(1);
    expect(phoneLogins).toBe(0);
  });

  it("listens with one subscription however often it is asked", async () => {
    // Without a business id an attempt ends early, yet it has already subscribed. The phone stub
    // logs nobody in, so the second attempt does not return at the registered-user check and
    // subscribes again.
    configure(undefined);
    await act(() => login.oneClickLogin());
    await act(() => login.oneClickLogin());
    // Each attempt drops the previous subscription before adding its own; otherwise one tap on the
    // carrier's screen would be handled twice.
    expect(sdk.listenerCount).toBe(1);
  });
});
