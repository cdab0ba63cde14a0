// @vitest-environment node
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Config } from "../config/config.ts";
import { AccountApi } from "./account_api.ts";
import { sendJson, startTestHttpServer } from "./test_http_server.mjs";
import type { TestHttpServer } from "./test_http_server.mjs";

let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Cleared in place because the server is shared; the cases look at `requests[0]`.
  server.requests.length = 0;
  // The default answer is a session under `data`. Its numeric `is_login` of 1 must come out of the
  // parser as true.
  server.setHandler((_request, response) => sendJson(response, 200, { data: { token: "t", is_login: 1 } }));
  Config.setMainForTesting(Config.withData({ server_api: { base_url: server.url }, app: { id: "lanyu" } }));
  // `patchUserInfo` sends nothing unless the store holds a user id.
  KeyValueStore.useMemoryBackend({ "user.id": "u1" });
});

/**
 * With no request recorded the parse throws, so a call that never reached the server fails the
 * case.
 */
const sentBody = (): unknown => JSON.parse(server.requests[0]?.text ?? "");

describe("AccountApi", () => {
  it("reads the app id from the configuration, empty when absent", () => {
    expect(new AccountApi().appId).toBe("lanyu");
    // `appId` reads the configuration on each access, so a later change takes effect without any
    // caching to undo.
    Config.setMainForTesting(Config.withData({}));
    expect(new AccountApi().appId).toBe("");
  });

  // Each row gives a name, the call, the expected path and the entire body; a missing or
  // additional field fails the comparison.
  it.each([
    [
      "phoneLogin",
      (api: AccountApi) => api.phoneLogin("13800138000", "123456"),
      "/account/phone/login",
      { app: "lanyu", phone: "13800138000", verification_code: "123456", auto_register: true },
    ],
    [
      "phoneOneClickLogin",
      (api: AccountApi) => api.phoneOneClickLogin("op", "yd"),
      "/account/phone/login/oneclick",
      { app: "lanyu", yidun_token: "yd", operator_token: "op" },
    ],
  ])("%s posts its body and reads the session from data", async (_name, call, path, body) => {
    const result = await call(new AccountApi());
    expect(server.requests[0]?.url).toBe(path);
    expect(sentBody()).toEqual(body);
    expect(result.value).toMatchObject({ token: "t", is_login: true });
  });

  it("fails a login whose reply has no data, and passes a server error on", async () => {
    // The token sits at the top level instead of under `data`, so a 200 status alone does not make
    // the login succeed.
    server.setHandler((_request, response) => sendJson(response, 200, { token: "t" }));
    expect((await new AccountApi().phoneLogin("1", "2")).isFailure).toBe(true);
    server.setHandler((_request, response) => sendJson(response, 400, { type: "verification_incorrect", msg: "m" }));
    expect((await new AccountApi().phoneLogin("1", "2")).error).toMatchObject({
      type: "verification_incorrect",
      msg: "m",
    });
  });

  it("answers the error of a failed code request and nothing on success", async () => {
    expect(await new AccountApi().sendPhoneVerificationCode("13800138000")).toBeUndefined();
    expect(sentBody()).toEqual({ app: "lanyu", phone: "13800138000" });
    // From here the error itself is the answer, which lets callers tell this refusal from others
    // by `type`.
    server.setHandler((_request, response) => sendJson(response, 429, { type: "verification_too_frequently" }));
    expect((await new AccountApi().sendPhoneVerificationCode("1"))?.type).toBe("verification_too_frequently");
  });

  it("patches only the given fields and reads the top-level reply as the user", async () => {
    // Unlike the logins, this endpoint's reply is parsed without unwrapping `data`.
    server.setHandler((_request, response) => sendJson(response, 200, { id: "u1", name: "n", gender: 2 }));
    const user = await new AccountApi().patchUserInfo({ gender: 2, name: "n" });
    expect(server.requests[0]?.method).toBe("PATCH");
    // Compared as raw text: the body is built in a fixed order, so `name` precedes `gender`
    // although the call lists them the other way round, and omitted fields are absent rather than
    // null.
    expect(server.requests[0]?.text).toBe('{"name":"n","gender":2}');
    expect(user).toMatchObject({ id: "u1", name: "n", gender: 2 });
  });

  it("patches nothing without a stored user id", async () => {
    // An empty store means no user id, so the method must return before any request goes out.
    KeyValueStore.useMemoryBackend({});
    expect(await new AccountApi().patchUserInfo({ name: "n" })).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("deletes the user and answers whether that worked", async () => {
    // The reply's content is ignored; success alone decides the boolean, and the 500 below turns
    // it false.
    expect(await new AccountApi().deleteUser()).toBe(true);
    expect(server.requests[0]?.method).toBe("DELETE");
    server.setHandler((_request, response) => sendJson(response, 500, {}));
    expect(await new AccountApi().deleteUser()).toBe(false);
  });
});
