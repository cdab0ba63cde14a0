/*
 * Runs the account deletion page against a local HTTP server and an in-memory key-value store,
 * with the real account controller and a mocked shell. The tests open the page through its lazily
 * loaded route and tap buttons by their visible label. They then look at the requests the server
 * recorded, at the shell's `logout` and at the session the account holds.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { sendJson, startTestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import type { TestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import { Config } from "@lanyu/keelson/config/config.ts";
import { Localization } from "@lanyu/keelson/localization/localization.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MainController } from "../../main/main_controller.ts";
import { LogoffPage } from "./logoff_page_route.ts";

// The shell, reduced to what this page calls: its logout.
vi.mock("../../main/main_controller.ts", async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's own imports, so a
  // name imported at the top could not be relied on here.
  const { Controller } = await import("@lanyu/platform/framework/controller.ts");
  class MainController extends Controller {
    readonly logout = vi.fn(async () => {});
  }
  return { MainController };
});

let server: TestHttpServer;
let main: MainController;
let account: AccountController;

beforeAll(async () => {
  server = await startTestHttpServer();
  // Gives the document the server's origin, so requests from the page count as same-origin.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`);
  server.setHandler((request, response) => {
    if (request.method === "DELETE" && request.url === "/account/user") return sendJson(response, 200, { data: {} });
    return sendJson(response, 404, { type: "not_found", msg: "" });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole file, so its record is emptied for each test; requests left from
  // an earlier one would break the `toEqual([])` checks.
  server.requests.length = 0;
  Config.setMainForTesting(
    Config.withData({ server_api: { base_url: server.url }, account: { restore_visitor_after_logout: true } }),
  );
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  // Holds two sessions, the user's and a visitor's under the `.visitor` keys. The deletion test
  // relies on both: the token goes from `user-token` to `visitor-token`.
  KeyValueStore.useMemoryBackend({
    token: "user-token",
    "user.type": 1,
    "user.id": "u-1",
    "token.visitor": "visitor-token",
    "user.type.visitor": 0,
    "user.id.visitor": "v-1",
  });
  account = registry.put(new AccountController(), { permanent: true });
  render(<AppRoot home={() => <p>home</p>} />);
  main = registry.put(new MainController());
});

afterEach(() => {
  cleanup();
  appNavigator.reset();
  registry.reset();
});

/** Opens the page; answers the completion of `push`, wrapped so awaiting the page does not wait for it. */
async function openPage(): Promise<{ closed: Promise<void> }> {
  const closed = LogoffPage.push();
  await screen.findByRole("heading", { name: "注销账号" });
  return { closed };
}

/**
 * The async `act` lets promise work started by the click, and the renders it causes, settle before
 * the test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));

describe("LogoffPage", () => {
  it("lists the six points in order inside the risk notice", async () => {
    await openPage();
    expect(screen.getByRole("heading", { name: "注销风险提示" })).toBeTruthy();
    expect(screen.getByText("注销前请您先注意以下事项")).toBeTruthy();
    const points = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(points).toHaveLength(6);
    expect(points[0]).toBe("· 账户注销为永久性操作，不可逆转或恢复。");
    expect(points[5]).toBe("· 请务必注意： 确认注销后，账号将即刻注销成功，该操作不可撤销，请审慎决定。");
  });

  it("closes on 放弃注销 and changes nothing", async () => {
    const { closed } = await openPage();
    await tap("放弃注销");
    await closed;
    expect(server.requests).toEqual([]);
    expect(main.logout).not.toHaveBeenCalled();
    expect(account.isLogin).toBe(true);
  });

  it("asks first; declining sends nothing and stays", async () => {
    await openPage();
    await tap("下一步");
    expect(await screen.findByText("您的账户将在确认后立即被删除。此操作不可逆，请谨慎操作。")).toBeTruthy();
    await tap("取消");
    expect(server.requests).toEqual([]);
    // Two routes remain once the dialog has gone: the home rendered in `beforeEach` and the page
    // itself, which declining leaves open.
    expect(appNavigator.routes).toHaveLength(2);
    expect(account.isLogin).toBe(true);
  });

  it("deletes on confirmation, closes, and has the shell log out after the account holder did", async () => {
    const { closed } = await openPage();
    await tap("下一步");
    await screen.findByText("提醒");
    await tap("确定");
    // The page calls `logout` in the same synchronous stretch in which it removes its route, so
    // the call is already recorded when `closed` resolves.
    await act(() => closed);
    expect(main.logout).toHaveBeenCalledOnce();
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(["DELETE /account/user"]);
    expect(account.isLogin).toBe(false);
    expect(account.token).toBe("visitor-token");
  });
});
