/*
 * Renders real pages in `AppRoot` and follows their style requests through the shared stack and
 * the style queue to a fake backend. Each test changes routes or state, lets pending work run,
 * then compares the applied styles. Full lists also prove that no style was applied twice or in
 * between.
 */
import * as React from "react";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../framework/app_root.tsx";
import { appNavigator } from "../framework/navigator.ts";
import { registry } from "../framework/registry.ts";
import { FakeSystemBar } from "./fake_system_bar.ts";
import { useSystemBarBackend, type SystemBarStyle } from "./system_bar.ts";
import { setDefaultSystemBarStyle, systemBarStack } from "./system_bar_stack.ts";
import { useSystemBarStyle } from "./use_system_bar_style.ts";

const startup: SystemBarStyle = {
  statusBarIcons: "dark",
  navigationBarColor: "#FF000000",
  navigationBarIcons: "light",
};
const dark: SystemBarStyle = {
  statusBarIcons: "light",
  navigationBarColor: "#01000000",
  navigationBarIcons: "light",
  topColor: "#181818",
};
const white: SystemBarStyle = {
  statusBarIcons: "dark",
  navigationBarColor: "#FFFFFFFF",
  navigationBarIcons: "dark",
  topColor: "#ffffff",
};

function StyledPage({ style, children }: { style: SystemBarStyle; children?: React.ReactNode }) {
  useSystemBarStyle(style);
  return <main>{children}</main>;
}

let bars: FakeSystemBar;

/** Lets the queued style calls reach the fake. */
async function settle(): Promise<void> {
  // Advancing by zero still lets promise callbacks run, which both the stack's scheduled refresh
  // and the style queue rely on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Moves the fake clock on, so that pages on their way out are gone.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers go in before anything renders, so timers started by the pages run on the controlled
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  bars = new FakeSystemBar();
  useSystemBarBackend(bars);
});

// Navigator, registry and stack are module-wide, so leftovers would carry over into the next test.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  registry.reset();
  systemBarStack.reset();
  useSystemBarBackend(undefined);
  vi.useRealTimers();
});

describe("useSystemBarStyle", () => {
  it("applies a pushed page's style and restores the page below when it is popped", async () => {
    setDefaultSystemBarStyle(startup);
    render(<AppRoot home={() => <StyledPage style={dark} />} />);
    await settle();
    // The default is applied at once because no page has asked yet; the home page's request then
    // replaces it.
    expect(bars.applied).toEqual([startup, dark]);

    act(() => void appNavigator.push({ page: () => <StyledPage style={white} /> }));
    await settle();
    expect(bars.current).toEqual(white);

    act(() => appNavigator.pop());
    await settle();
    expect(bars.current).toEqual(dark);
    await pass(300);
    // The popped page finally going away adds no fifth entry, since the effective style is still
    // `dark`.
    expect(bars.applied).toEqual([startup, dark, white, dark]);
  });

  it("keeps the page's bars under a page that asks for none, and under a dialog", async () => {
    render(<AppRoot home={() => <StyledPage style={dark} />} />);
    await settle();
    act(() => void appNavigator.push({ page: () => <StyledPage style={white} /> }));
    await settle();
    act(() => void appNavigator.push({ page: () => <p>plain</p> }));
    act(
      () =>
        void appNavigator.showPopup({
          kind: "dialog",
          build: () => <p>dialog</p>,
          isBarrierDismissible: true,
          barrierColor: undefined,
          isBackDismissible: true,
        }),
    );
    await settle();
    // The search goes down from the top route: the dialog and the plain page hold no request, so
    // it stops at `white`, which is already applied.
    expect(bars.applied).toEqual([dark, white]);
  });

  it("lets a page's own style win over its title bar's, and follows a style that changes", async () => {
    function TitleBar({ darkMode }: { darkMode: boolean }) {
      // The light variant differs from `white`, so it would show up in the list if the title bar
      // won.
      useSystemBarStyle(darkMode ? dark : { ...dark, statusBarIcons: "dark", navigationBarIcons: "dark" });
      return <header />;
    }
    let setDarkMode: (value: boolean) => void = () => undefined;
    function Page() {
      const [darkMode, set] = React.useState(false);
      setDarkMode = set;
      useSystemBarStyle(darkMode ? dark : white);
      return <TitleBar darkMode={darkMode} />;
    }
    render(<AppRoot home={() => <Page />} />);
    await settle();
    // The title bar mounts first and the page after it; the latest request of the route wins, and
    // one refresh covers both.
    expect(bars.applied).toEqual([white]);
    act(() => setDarkMode(true));
    await settle();
    expect(bars.applied).toEqual([white, dark]);
  });

  it("keeps the old page's bars while the stack is replaced, until the old page is gone", async () => {
    setDefaultSystemBarStyle(startup);
    render(<AppRoot home={() => <StyledPage style={dark} />} routes={[{ name: "/main", page: () => <p>main</p> }]} />);
    await settle();
    act(() => void appNavigator.offAllNamed("/main"));
    await settle();
    // The old page still holds its request though its route has left the stack, so the effective
    // style is undefined and the bars stay put.
    expect(bars.current).toEqual(dark);
    await pass(300);
    // With that request released and "/main" asking for nothing, the default comes back.
    expect(bars.applied).toEqual([startup, dark, startup]);
  });

  it("goes back to the default once a popped page that asked was the only one", async () => {
    setDefaultSystemBarStyle(startup);
    render(<AppRoot home={() => <p>home</p>} />);
    act(() => void appNavigator.push({ page: () => <StyledPage style={white} /> }));
    await settle();
    act(() => appNavigator.pop());
    await pass(300);
    // `startup` appears again because it is compared only with the last applied style, `white`.
    expect(bars.applied).toEqual([startup, white, startup]);
  });
});
