import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Localization } from "../localization/localization.ts";
import { InAppWebPage } from "./in_app_web_page.tsx";

// The reachability check is stubbed; the iframe itself gets a blank page.
const url = "about:blank";

beforeAll(() => {
  Localization.shared.setPlatformLocaleNameForTesting("zh-CN");
  // The test DOM refuses (and logs) iframe loads unless allowed; a blank page loads nothing.
  const testDom = (window as unknown as { happyDOM?: { settings: Record<string, boolean> } }).happyDOM;
  if (testDom) {
    testDom.settings.disableIframePageLoading = false;
    testDom.settings.enableIframePageLoading = true;
  }
});
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  vi.unstubAllGlobals();
});

function stubFetch(...replies: (Response | Error | Promise<Response>)[]) {
  const fetch = vi.fn(async () => {
    const reply = replies.shift() ?? new Response("");
    if (reply instanceof Error) throw reply;
    return reply;
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

async function openPage({ isStrict = false } = {}) {
  const app = <AppRoot home={() => null} />;
  render(isStrict ? <StrictMode>{app}</StrictMode> : app);
  await act(async () => void InAppWebPage.push("隐私政策", url));
}

describe("InAppWebPage", () => {
  it("covers the page with a spinner until the web page has loaded", async () => {
    let answer!: (reply: Response) => void;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    await openPage();
    expect(screen.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();

    await act(async () => answer(new Response("<p>policy</p>")));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByTitle("隐私政策")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });

  it("ends its load after a remount that briefly took the page down", async () => {
    // Strict mode mounts the page, takes it down and mounts it again, as the app's development build does.
    stubFetch(new Response("<p>policy</p>"), new Response("<p>policy</p>"));
    await openPage({ isStrict: true });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.getByTitle("隐私政策")).toBeTruthy();
  });

  it.each([
    ["the server cannot be reached", new TypeError("Failed to fetch")],
    ["the server answers with an error status", new Response("", { status: 404 })],
  ])("shows the retry face when %s, and its retry loads the page anew", async (_case, failure) => {
    let answer!: (reply: Response) => void;
    const fetch = stubFetch(failure, new Promise<Response>((resolve) => (answer = resolve)));
    await openPage();
    await screen.findByText("请检查网络后重试哦～");
    expect(screen.queryByTitle("隐私政策")).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith(url, expect.anything());
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("请检查网络后重试哦～")).toBeNull();
    await act(async () => answer(new Response("<p>policy</p>")));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("请检查网络后重试哦～")).toBeNull();
    expect(screen.getByTitle("隐私政策")).toBeTruthy();
  });
});
