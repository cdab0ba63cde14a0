/*
 * Checks account deletion from the controller down to HTTP, first against a scripted server that
 * fails or withholds the DELETE, then against a real server process. Before a case, `setUp` points
 * the page origin and the configuration at that group's server and stores a new AccountController
 * in `account`, which the assertions read. The first group starts from an installed user session
 * and expects it to survive. The second builds a visitor session and then a phone login, because
 * it checks the fall-back from one to the other.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../api/account_api.ts";
import { sendJson, startTestHttpServer } from "../../api/test_http_server.mjs";
import type { TestHttpServer, TestResponse } from "../../api/test_http_server.mjs";
import { Config } from "../../config/config.ts";
import { Localization } from "../../localization/localization.ts";
import { AccountBean } from "../../model/account.ts";
import { dismissToast } from "../../view/toast.ts";
import { AccountController } from "../account_controller.ts";
import { startReferenceServer } from "./reference_server.mjs";
import type { ReferenceServer } from "./reference_server.mjs";
import { DeleteAccountController } from "./delete_account_controller.ts";

const setOrigin = (url: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${url}/`);

/**
 * `restore_visitor_after_logout` is what lets the reference-server case find its visitor token
 * again after the deletion.
 */
function configure(baseUrl: string): void {
  Config.setMainForTesting(
    Config.withData({
      server_api: { base_url: baseUrl },
      app: { id: "lanyu" },
      account: { restore_visitor_after_logout: true },
    }),
  );
}

let account: AccountController;

function setUp(baseUrl: string): void {
  setOrigin(baseUrl);
  configure(baseUrl);
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  // Replaced before the controller is created, so whatever it reads from the store belongs to this
  // case alone.
  KeyValueStore.useMemoryBackend();
  account = registry.put(new AccountController(), { permanent: true });
  render(<AppRoot home={() => <p>home</p>} />);
}

// The cases compare the full list of toasts and the number of routes, so anything left over here
// would fail the next one.
afterEach(() => {
  dismissToast();
  cleanup();
  appNavigator.reset();
  registry.reset();
});

const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

describe("a deletion the server does not confirm", () => {
  let server: TestHttpServer;
  /** The DELETE left waiting for its answer. */
  let held: TestResponse | undefined;
  // A number is answered at once; "hold" parks the response in `held`. Each case sets it before
  // deleting.
  let deleteStatus: number | "hold";

  beforeAll(async () => {
    server = await startTestHttpServer();
    server.setHandler((request, response) => {
      if (request.method !== "DELETE") return sendJson(response, 404, {});
      if (deleteStatus === "hold") held = response;
      else sendJson(response, deleteStatus, deleteStatus === 200 ? { data: {} } : { type: "internal_error", msg: "" });
    });
  });

  afterAll(() => server.close());

  beforeEach(async () => {
    // Otherwise the wait for `held` could be met by an earlier case's request.
    held = undefined;
    setUp(server.url);
    await account.afterLoginSuccess(AccountBean.fromJson({ token: "user-token", user: { id: "u-1", user_type: 1 } }));
  });

  it("keeps the session and shows the network toast when it fails", async () => {
    deleteStatus = 500;
    const controller = registry.put(new DeleteAccountController());
    await expect(act(() => controller.deleteAccount())).resolves.toBe(false);
    expect(toasts()).toEqual(["请检查网络后重试哦～"]);
    expect(account.isLogin).toBe(true);
    expect(account.token).toBe("user-token");
  });

  it("keeps the session, silently, when the user cancels the wait, which ends the request", async () => {
    deleteStatus = "hold";
    const controller = registry.put(new DeleteAccountController());
    // Not awaited yet: the server never answers this request, so the promise settles only through
    // the cancel below.
    const answer = controller.deleteAccount();
    const cancel = await screen.findByRole("button", { name: "取消" });
    // The click must come after the DELETE has reached the server, or the case would not cover a
    // request in flight.
    await vi.waitFor(() => expect(held).toBeDefined());
    await act(async () => {
      fireEvent.click(cancel);
      await expect(answer).resolves.toBe(false);
    });
    // A cancelled wait yields neither true nor false, so `deleteAccount` skips both the logout and
    // the network toast and answers false.
    expect(toasts()).toEqual([]);
    expect(account.isLogin).toBe(true);
    expect(appNavigator.routes).toHaveLength(1);
  });
});

describe("against the reference server", () => {
  let server: ReferenceServer;

  // Starting a separate server process can take long, hence the 30 s limit.
  beforeAll(async () => {
    server = await startReferenceServer();
  }, 30_000);

  afterAll(() => server.close());

  beforeEach(() => setUp(server.url));

  /** A phone login with the code the development server sent. */
  async function register(phone: string): Promise<AccountBean> {
    const api = new AccountApi();
    expect(await api.sendPhoneVerificationCode(phone)).toBeUndefined();
    // The development server hands out the code it would have texted, so the login runs with a
    // real one.
    const sink = (await (await fetch(`${server.url}/dev/sms_code?phone=${phone}`)).json()) as {
      data: { code: string };
    };
    const bean = (await api.phoneLogin(phone, sink.data.code)).value;
    if (bean === undefined) throw new Error("the phone login failed");
    await account.afterLoginSuccess(bean);
    return bean;
  }

  it("deletes the user on the server and goes back to the visitor session", async () => {
    expect(await account.loginVisitor()).toBe(true);
    // Taken now because the phone login replaces the current token.
    const visitorToken = account.token;
    const user = await register("13700001234");
    await account.setUserInfo({ name: "要删除的人" });
    expect(KeyValueStore.defaultContainer.read("user.name.patching")).toBeUndefined();

    const controller = registry.put(new DeleteAccountController());
    await expect(act(() => controller.deleteAccount())).resolves.toBe(true);
    // `deleteAccount` starts the logout without awaiting it, so its answer comes before the
    // session has changed. The pause gives the logout time to finish.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(account.isLogin).toBe(false);
    expect(account.token).toBe(visitorToken);
    expect(account.loginUserId.value).toBe("");

    // Sends the deleted user's own token from the bean, since `account.token` is the visitor's
    // again by now.
    const rejected = await fetch(`${server.url}/api/conversations`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    expect(rejected.status).toBe(401);
  });
});
