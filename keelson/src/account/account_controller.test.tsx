/*
 * Runs `AccountController` against a local HTTP server and an in-memory key-value store, and
 * checks the stored keys, the recorded requests, the listener calls and the dialog. A session
 * lives in the store under `sessionKeys`; a `.visitor` suffix marks the kept visitor copy and a
 * `.patching` suffix marks a profile field still to be sent. Each test gets a fresh store, handler
 * and controller, while the server is shared by all of them. Tests that swap the store build a new
 * controller over it afterwards.
 */
import type { JsonMap } from "@lanyu/gimlet";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { deviceId } from "@lanyu/platform/device/device_id.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import type { MemoryKeyValueBackend } from "@lanyu/platform/kv_store/key_value_backend.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServerApi } from "../api/server_api.ts";
import { sendJson, startTestHttpServer } from "../api/test_http_server.mjs";
import type { RecordedRequest, TestHttpServer } from "../api/test_http_server.mjs";
import { Config } from "../config/config.ts";
import { Localization } from "../localization/localization.ts";
import { AccountBean } from "../model/account.ts";
import { AccountController } from "./account_controller.ts";
import { sessionKeys } from "./session_keys.ts";

/** Answers the whole decoded reply. */
const raw = (reply: JsonMap): JsonMap => reply;

/**
 * Flags come as numbers here and `activated` is left out, so the tests can check how both are
 * stored.
 */
const visitorReply = {
  token: "visitor-token",
  token_type: "Bearer",
  is_login: 0,
  login_type: "visitor",
  user: { id: "v-1234567890ab", user_type: 0, gender: 2, password_set: 0, user_status: 1 },
};

const registeredBean = AccountBean.fromJson({
  token: "user-token",
  token_type: "Bearer",
  is_login: 1,
  login_type: "phone",
  user: { id: "u-42", name: "小岚", user_type: 1, gender: 1, avatar: "/a.png", activated: 1, password_set: true },
});

/**
 * Started once for the whole file; `backend` and `controller` are replaced before each test.
 */
let server: TestHttpServer;
let backend: MemoryKeyValueBackend;
let controller: AccountController;
/** When false the server answers every profile patch with a failure, as if offline. */
let isPatchAccepted = true;

beforeAll(async () => {
  server = await startTestHttpServer();
  // same origin as the server, as the app is
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
});

afterAll(() => server.close());

/**
 * Replaces the whole main config. With no argument logout restores the visitor session;
 * `configure({})` leaves the setting out, and logout then clears the session.
 */
function configure(account: Record<string, unknown> = { restore_visitor_after_logout: true }): void {
  Config.setMainForTesting(Config.withData({ server_api: { base_url: server.url }, app: { id: "lanyu" }, account }));
}

// The request log is emptied in place because the array belongs to the server. The handler is set
// again each time because some tests install their own.
beforeEach(() => {
  server.requests.length = 0;
  isPatchAccepted = true;
  // An accepted patch echoes the fields it was sent. `/api/private` answers 401 whatever token
  // comes with it, so any session can be made to meet an unauthenticated reply.
  server.setHandler((request, response) => {
    if (request.url === "/account/visitor/login") return sendJson(response, 200, { data: visitorReply });
    if (request.url === "/account/user" && request.method === "PATCH") {
      if (!isPatchAccepted) return sendJson(response, 503, {});
      return sendJson(response, 200, { id: "u-42", ...(JSON.parse(request.text) as object) });
    }
    if (request.url === "/api/private") return sendJson(response, 401, { type: "unauthenticated", msg: "" });
    return sendJson(response, 404, { type: "not_found", msg: "" });
  });
  // Config, locale and store come before the controller, so it is created over this test's state
  // and not over that of the previous one.
  configure();
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  backend = KeyValueStore.useMemoryBackend();
  controller = registry.put(new AccountController(), { permanent: true });
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
  registry.reset();
});

/**
 * A function and not a constant, so each call looks up the current container after a test has
 * swapped the backend.
 */
const store = () => KeyValueStore.defaultContainer;
const requestsTo = (url: string): RecordedRequest[] => server.requests.filter((request) => request.url === url);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms, about one second in all, and returns at once if the condition already holds.
 * The final `expect` turns a timeout into a failure.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await pause(10);
  expect(condition()).toBe(true);
}

/**
 * Logs in as a visitor first so that the `.visitor` copies exist for a later logout. The log is
 * emptied at the end, so tests count only the requests they cause themselves.
 */
async function loginRegistered(): Promise<void> {
  await controller.loginVisitor();
  await controller.afterLoginSuccess(registeredBean);
  server.requests.length = 0;
}

describe("session getters", () => {
  // Without a name, the last eight characters of the id are used: `abcdefghijklm` gives
  // `fghijklm`. A shorter id is used whole, an empty name counts as missing, and a number is
  // turned into text.
  it.each([
    [{ "user.id": "abcdefghijklm" }, "User_fghijklm"],
    [{ "user.id": "abc" }, "User_abc"],
    [{}, "User_"],
    [{ "user.id": "abc", "user.name": "" }, "User_abc"],
    [{ "user.id": "abc", "user.name": 12 }, "12"],
  ])("names the user from %j as %s", (entries, name) => {
    KeyValueStore.useMemoryBackend(entries);
    expect(new AccountController().userName).toBe(name);
  });

  it("answers defaults for an empty store", () => {
    expect([controller.token, controller.isLogin, controller.userId, controller.userAvatar]).toEqual([
      "",
      false,
      "",
      "",
    ]);
    expect([controller.gender, controller.dateOfBirth]).toEqual([-1, ""]);
  });

  // Only 1 counts as registered, as a number or as text; 2 does not, although it isn't zero. -1 is
  // what a session without a user record stores.
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    [-1, false],
    [2, false],
  ])("takes user type %j as registered: %s", (type, isLogin) => {
    KeyValueStore.useMemoryBackend({ "user.type": type });
    expect(new AccountController().isLogin).toBe(isLogin);
  });
});

describe("loginVisitor", () => {
  it("creates a visitor session from the device id and keeps a visitor copy", async () => {
    const heard: string[] = [];
    controller.listenLoginUserChanged((id) => heard.push(id));
    let updates = 0;
    controller.subscribe(() => (updates += 1));

    expect(await controller.loginVisitor()).toBe(true);

    expect(JSON.parse(requestsTo("/account/visitor/login")[0]?.text ?? "")).toEqual({
      app: "lanyu",
      device_name: await deviceId(),
    });
    expect(requestsTo("/account/visitor/login")[0]?.headers).not.toHaveProperty("authorization");
    // The entries keep their insertion order, so this also checks that the whole visitor copy is
    // written before the first live key. Every session key gets an entry, including those the
    // reply leaves out.
    expect([...backend.entries.keys()]).toEqual([...sessionKeys.map((key) => `${key}.visitor`), ...sessionKeys]);
    expect(store().read("token")).toBe("visitor-token");
    expect(store().read("token.visitor")).toBe("visitor-token");
    // The reply's 0 becomes a boolean for `is_login` and `password_set` but stays a number for the
    // user type. The missing `activated` is stored as 0.
    expect(store().read("is_login")).toBe(false);
    expect(store().read("user.type")).toBe(0);
    expect(store().read("user.password_set")).toBe(false);
    expect(store().read("user.activated")).toBe(0);
    expect(controller.isLogin).toBe(false);
    expect(controller.loginUserId.value).toBe("v-1234567890ab");
    expect(heard).toEqual(["v-1234567890ab"]);
    // Many keys are written, yet subscribers hear of the login once.
    expect(updates).toBe(1);
  });

  it("makes no request when a token is stored", async () => {
    KeyValueStore.useMemoryBackend({ token: "t" });
    const holder = registry.put(new AccountController(), { permanent: true });
    expect(await holder.loginVisitor()).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  // A 200 reply is not enough: without `data`, or with an empty token, the login counts as failed
  // and not even the visitor copy is written.
  it.each([
    ["the login fails", 500, {}],
    ["the reply brings no data", 200, { ok: true }],
    ["the reply brings no token", 200, { data: { ...visitorReply, token: "" } }],
  ])("answers false and stores nothing when %s", async (_name, status, reply) => {
    server.setHandler((_request, response) => sendJson(response, status, reply));
    expect(await controller.loginVisitor()).toBe(false);
    expect(backend.entries.size).toBe(0);
    expect(controller.loginUserId.value).toBe("");
  });
});

describe("afterLoginSuccess", () => {
  it("installs a registered session and drops only the pending gender change", async () => {
    await controller.loginVisitor();
    await store().write("user.gender.patching", true);
    await store().write("user.name.patching", true);
    // With patches refused, a flag can only vanish because the login dropped it, not because a
    // send got through.
    isPatchAccepted = false;

    await controller.afterLoginSuccess(registeredBean);

    expect(controller.isLogin).toBe(true);
    expect([controller.token, controller.userId, controller.userName, controller.userAvatar]).toEqual([
      "user-token",
      "u-42",
      "小岚",
      "/a.png",
    ]);
    // The visitor copy outlives the registered login; logout needs it to restore the visitor.
    expect(store().read("token.visitor")).toBe("visitor-token");
    expect(store().hasData("user.gender.patching")).toBe(false);
    expect(store().read("user.name.patching")).toBe(true);
  });

  it("keeps a session without a user record unregistered", async () => {
    await controller.afterLoginSuccess(AccountBean.fromJson({ token: "t", is_login: 1 }));
    // `is_login` is 1 in this bean, but `isLogin` goes by the user type, which is -1 without a
    // user record.
    expect(store().read("user.type")).toBe(-1);
    expect(controller.isLogin).toBe(false);
  });

  it("tells listeners only when the user changes", async () => {
    const heard: string[] = [];
    const stop = controller.listenLoginUserChanged((id) => heard.push(id));
    await controller.afterLoginSuccess(registeredBean);
    await controller.afterLoginSuccess(registeredBean);
    // Unsubscribes before the logout, so the empty id that a logout announces must not show up.
    // The second login of the same user adds nothing either.
    stop();
    await controller.logout();
    expect(heard).toEqual(["u-42"]);
  });
});

describe("logout", () => {
  it("restores the visitor session when so configured, so the next loginVisitor makes no request", async () => {
    await loginRegistered();
    await controller.logout();

    expect(controller.token).toBe("visitor-token");
    expect(controller.isLogin).toBe(false);
    expect(controller.userId).toBe("v-1234567890ab");
    expect(store().read("token.visitor")).toBe("visitor-token");
    // The two ids differ here on purpose: `userId` reads the restored visitor from the store,
    // while `loginUserId` is empty after a logout.
    expect(controller.loginUserId.value).toBe("");
    expect(await controller.loginVisitor()).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["restored", { restore_visitor_after_logout: true }],
    ["cleared", {}],
  ])("tells listeners of a logout after a restart (visitor session %s)", async (_name, account) => {
    configure(account);
    await loginRegistered();
    // a restart: a fresh holder over the stored registered session
    registry.reset();
    // Resetting the registry leaves the store alone, so the new controller finds the registered
    // session there.
    const restarted = registry.put(new AccountController(), { permanent: true });
    const heard: string[] = [];
    restarted.listenLoginUserChanged((id) => heard.push(id));

    // The new controller must start from the stored id. If it started empty, the logout would
    // change nothing and listeners would hear nothing.
    expect(restarted.loginUserId.value).toBe("u-42");
    await restarted.logout();
    expect(heard).toEqual([""]);
  });

  it("leaves a key absent when its visitor copy is missing", async () => {
    await loginRegistered();
    // Only the copy is removed, so logout has nothing to restore for this key. It must then delete
    // the live value, or the registered user's intro would show up in the visitor session.
    await store().remove("user.intro.visitor");
    await store().write("user.intro", "mine");
    await controller.logout();
    expect(store().hasData("user.intro")).toBe(false);
  });

  // Only the boolean `true` restores the visitor; the text `"true"` counts as off.
  it.each([
    ["absent", {}],
    ["false", { restore_visitor_after_logout: false }],
    ["the text true", { restore_visitor_after_logout: "true" }],
  ])("clears the session and its visitor copy when the setting is %s", async (_name, account) => {
    configure(account);
    await loginRegistered();
    await store().write("user.name.patching", true);
    isPatchAccepted = false;

    await controller.logout();

    for (const key of sessionKeys) {
      expect(store().hasData(key)).toBe(false);
      expect(store().hasData(`${key}.visitor`)).toBe(false);
    }
    // Pending flags are not among `sessionKeys`, so clearing the session leaves them in place.
    expect(store().read("user.name.patching")).toBe(true);
    // No token is left in either form, so this login has to ask the server again, unlike after a
    // restored visitor session.
    expect(await controller.loginVisitor()).toBe(true);
    expect(requestsTo("/account/visitor/login")).toHaveLength(1);
  });

  it("sends a pending change with the session that is ending", async () => {
    configure({});
    await loginRegistered();
    await store().write("user.avatar", "/new.png");
    await store().write("user.avatar.patching", true);

    await controller.logout();

    // `logout` doesn't wait for the request, so its arrival is polled for.
    await waitFor(() => requestsTo("/account/user").length === 1);
    const patch = requestsTo("/account/user")[0];
    // The session is cleared by the logout, yet the request must still carry the registered user's
    // token and the new avatar. Both have to be taken before the keys go.
    expect(patch?.headers["authorization"]).toBe("Bearer user-token");
    expect(JSON.parse(patch?.text ?? "")).toEqual({ avatar: "/new.png" });
  });
});

describe("profile changes", () => {
  it("sends the pending fields in order and clears their flags once accepted", async () => {
    await loginRegistered();
    await store().write("user.gender.patching", true);
    await store().write("user.date_of_birth", "2000-01-02");
    await store().write("user.date_of_birth.patching", true);

    // The empty name is sent as the fallback built from the id, `User_u-42`. Gender and date of
    // birth go along because they were flagged beforehand.
    await controller.setUserInfo({ avatar: "/b.png", name: "" });

    const patch = requestsTo("/account/user")[0];
    expect(patch?.method).toBe("PATCH");
    // Compared as text because the field order is part of the check: name comes first although the
    // call gave avatar first.
    expect(patch?.text).toBe('{"name":"User_u-42","avatar":"/b.png","gender":1,"date_of_birth":"2000-01-02"}');
    for (const key of ["user.name", "user.avatar", "user.gender", "user.date_of_birth"]) {
      expect(store().hasData(`${key}.patching`)).toBe(false);
    }
  });

  it("keeps an offline change flagged and sends it when the app comes back", async () => {
    await loginRegistered();
    isPatchAccepted = false;
    await controller.setUserInfo({ name: "岚" });
    // A refused patch doesn't undo the local change: the new name stays stored, and the flag
    // records that the server lacks it.
    expect(store().read("user.name")).toBe("岚");
    expect(store().read("user.name.patching")).toBe(true);

    isPatchAccepted = true;
    let visibility: DocumentVisibilityState = "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";

    await waitFor(() => store().hasData("user.name.patching") === false);
    expect(requestsTo("/account/user").map((request) => request.text)).toContain('{"name":"岚"}');
  });

  it("keeps a field pending that changed again while its request was out", async () => {
    await loginRegistered();
    // The promise executor runs at once and replaces this placeholder, so `release` is ready
    // before the handler waits on `held`.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (request, response) => {
      await held;
      sendJson(response, 200, JSON.parse(request.text) as object);
    });
    const first = controller.setUserInfo({ name: "A" });
    // Waits until the request with `A` has arrived. Writing `B` any earlier could let `B` go out
    // instead, and the case would not arise.
    await waitFor(() => requestsTo("/account/user").length === 1);
    await store().write("user.name", "B");
    release();
    await first;
    // The server accepted `A` but the store now holds `B`, so clearing the flag would lose the
    // newer name.
    expect(store().read("user.name.patching")).toBe(true);
  });

  it("clears the flag of a change the ending session's request delivered during logout", async () => {
    await loginRegistered();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (request, response) => {
      await held;
      sendJson(response, 200, JSON.parse(request.text) as object);
    });
    await store().write("user.name", "岚");
    await store().write("user.name.patching", true);

    // Returns while the server still holds its reply, so the flag has to be cleared by the
    // request's own completion, after the session has changed.
    await controller.logout();
    await waitFor(() => requestsTo("/account/user").length === 1);
    release();

    await waitFor(() => !store().hasData("user.name.patching"));
    expect(JSON.parse(requestsTo("/account/user")[0]?.text ?? "")).toEqual({ name: "岚" });
  });

  // The first call has no token; the second has a token but no user id. The change is still
  // flagged in the second case, so it stays pending.
  it("sends nothing without a token or without a user id", async () => {
    await controller.setUserInfo({ name: "n" });
    KeyValueStore.useMemoryBackend({ token: "t", "user.name.patching": true });
    await registry.put(new AccountController(), { permanent: true }).setUserInfo({ avatar: "/x.png" });
    expect(server.requests).toHaveLength(0);
    expect(store().read("user.avatar.patching")).toBe(true);
  });
});

describe("unauthenticated", () => {
  // the UI is Chinese; a phone-number login has no password to change
  const alert = "您的账号已在其他设备登录。如非本人操作，请重新登录，验证码请勿告诉他人。";

  // Runs after the outer `beforeEach`, so the controller is already registered when the root that
  // shows dialogs is mounted.
  beforeEach(() => {
    render(<AppRoot home={() => <p>home</p>} />);
  });

  it("does nothing in a visitor session", async () => {
    await controller.loginVisitor();
    const result = await new ServerApi().get("api/private", raw);
    expect(result.isFailure).toBe(true);
    // An absence can't be waited for, so this leaves a late dialog time to appear before the
    // check.
    await pause(50);
    expect(screen.queryByText(alert)).toBeNull();
    expect(controller.token).toBe("visitor-token");
  });

  it("shows one dialog for a burst of 401 replies and logs out once it is confirmed", async () => {
    // Without the restore setting the logout leaves no token, which the check at the end relies
    // on.
    configure({});
    await loginRegistered();
    const heard: string[] = [];
    controller.listenLoginUserChanged((id) => heard.push(id));

    const api = new ServerApi();
    // Two of the calls share one `ServerApi` and the third has its own, so the guard against a
    // second dialog must work across instances.
    await Promise.all([
      api.get("api/private", raw),
      api.get("api/private", raw),
      new ServerApi().get("api/private", raw),
    ]);

    expect(await screen.findAllByText(alert)).toHaveLength(1);
    // Until the dialog is confirmed the session stays registered; the 401 replies alone don't log
    // out.
    expect(controller.isHandlingUnauthenticated).toBe(true);
    expect(controller.isLogin).toBe(true);
    expect(screen.queryByText("取消")).toBeNull();

    // A click beside the dialog must not close it: confirming is the only way on, as there is no
    // cancel button either.
    fireEvent.click(screen.getByTestId("modal-barrier"));
    await pause(50);
    expect(screen.queryAllByText(alert)).toHaveLength(1);

    // The logout goes on after the click has returned, so `act` stays open until handling ends and
    // React applies the updates made meanwhile.
    await act(async () => {
      fireEvent.click(screen.getByText("确定"));
      await waitFor(() => !controller.isHandlingUnauthenticated);
    });
    expect(controller.token).toBe("");
    // Three 401 replies lead to a single logout, so the empty id is heard once.
    expect(heard).toEqual([""]);
  });
});
