import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer, type TestResponse } from "../api/test_http_server.mjs";
import { Localization } from "../localization/localization.ts";
import { InAppWebPage } from "./in_app_web_page.tsx";

// The frames load real pages from a local server: happy-dom fetches an iframe's page itself.
let server: TestHttpServer;

beforeAll(async () => {
  Localization.shared.setPlatformLocaleNameForTesting("zh-CN");
  // The test DOM refuses (and logs) iframe loads unless allowed.
  const testDom = (window as unknown as { happyDOM?: { settings: Record<string, boolean> } }).happyDOM;
  if (testDom) {
    testDom.settings.disableIframePageLoading = false;
    testDom.settings.enableIframePageLoading = true;
  }
  server = await startTestHttpServer();
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  vi.unstubAllGlobals();
});

const policy = (response: TestResponse) => {
  response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  response.end("<h1>policy</h1>");
};

async function openPage({ isStrict = false } = {}) {
  const app = <AppRoot home={() => null} />;
  render(isStrict ? <StrictMode>{app}</StrictMode> : app);
  await act(async () => void InAppWebPage.push("隐私政策", `${server.url}/policy`));
}

describe("InAppWebPage", () => {
  it("covers the page with a spinner until the frame has loaded, fetching the page only in the frame", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    let answer = () => {};
    server.setHandler((_request, response) => void (answer = () => policy(response)));
    const before = server.requests.length;
    await openPage();
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    await waitFor(() => expect(server.requests.length).toBe(before + 1));
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByTitle("隐私政策")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    expect(server.requests.length).toBe(before + 1);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("ends its load after a remount that briefly took the page down", async () => {
    // Strict mode mounts the page, takes it down and mounts it again, as the app's development build does.
    server.setHandler((_request, response) => policy(response));
    await openPage({ isStrict: true });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByTitle("隐私政策")).toBeTruthy();
  });
  // A failed load needs a real browser's error page: the browser tests cover it and the retry that follows.
});
