/*
 * Runs a local HTTP server for the API tests and points the main configuration at it, so the API
 * classes send real requests there. useTestServer registers the hooks that start one server per
 * test file, reset it before each test and close it after the last. answerWith swaps the handler,
 * which holds until the next swap or the next test's reset.
 */
import { Config } from "@lanyu/keelson/config/config.ts";
import { sendJson, startTestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import type { RecordedRequest, TestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import { afterAll, beforeAll, beforeEach } from "vitest";

/** A local HTTP server for one test file, answering {"data": {}} until told otherwise, as the server base. */
export function useTestServer(): { readonly server: TestHttpServer; lastRequest(): RecordedRequest } {
  let server: TestHttpServer | undefined;
  const current = (): TestHttpServer => {
    if (server === undefined) throw new Error("the test server is not running");
    return server;
  };
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Emptied before each test, so lastRequest can't return a request left by an earlier one.
    current().requests.length = 0;
    current().setHandler((_request, response) => sendJson(response, 200, { data: {} }));
    // The address is known only once the server has started, so the configuration is set in a hook
    // and not when useTestServer is called.
    Config.setMainForTesting(Config.withData({ server_api: { base_url: current().url } }));
  });
  return {
    // A getter, because the returned object exists before beforeAll has started the server;
    // reading the server that early would throw.
    get server() {
      return current();
    },
    lastRequest() {
      const request = current().requests.at(-1);
      if (request === undefined) throw new Error("no request reached the test server");
      return request;
    },
  };
}

/** Makes the test server answer every request with `body` and `status`. */
export function answerWith(server: TestHttpServer, body: unknown, status = 200): void {
  server.setHandler((_request, response) => sendJson(response, status, body));
}
