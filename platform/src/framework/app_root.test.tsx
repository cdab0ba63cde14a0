/*
 * Renders AppRoot and drives it through the shared navigator, registry and overlay list, then
 * checks the resulting DOM: which layers are inert, covered, hidden from screen readers or gone.
 * Small probe pages print their state as text, so one text lookup tells whether a page kept its
 * state, its controller or its route arguments. Time is faked, so a transition stays in progress
 * until a test advances the clock. The navigator, registry and overlays outlive a render, so they
 * are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./app_root.tsx";
import { showBottomSheet } from "./bottom_sheet.ts";
import { Controller } from "./controller.ts";
import { showDialog } from "./dialog.ts";
import { appNavigator, useIsFirstRoute, useRouteArguments } from "./navigator.ts";
import { clearOverlays, showOverlay } from "./overlay.ts";
import { registry } from "./registry.ts";
import { Rx } from "./rx.ts";
import { useController, useRx } from "./use_controller.ts";

/**
 * Covers both redraw paths: count is a plain field that needs update() to be seen, while label
 * notifies through its own Rx.
 */
class CounterController extends Controller {
  count = 0;
  readonly label = new Rx("idle");
  increment(): void {
    this.count += 1;
    this.update();
  }
}

/**
 * Prints tag, count and label together, so two instances under one tag can be told apart by their
 * count, as in "chat_1 1 idle" and "chat_1 0 idle".
 */
function CounterPage({ tag }: { tag?: string }) {
  const controller = useController(CounterController, tag);
  const label = useRx(controller.label);
  return (
    <button type="button" onClick={() => controller.increment()}>
      {`${tag ?? "counter"} ${controller.count} ${label}`}
    </button>
  );
}

/**
 * The taps live in component state, so a count that survives shows the page stayed mounted; a
 * remount would print 0 again.
 */
function LocalStatePage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  const isFirst = useIsFirstRoute();
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps}${isFirst ? " first" : ""}`}
    </button>
  );
}

function ArgumentsPage() {
  const id = useRouteArguments<string>();
  return <p>{`work ${id ?? "none"}`}</p>;
}

/**
 * Works for page content only: dialog and sheet layers carry no data-route and sit beside the
 * pages, not inside them, so popup text throws here.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text).closest("[data-route]");
  if (!(layer instanceof HTMLElement)) throw new Error(`no layer around ${text}`);
  return layer;
}

/**
 * Route timers change what AppRoot draws, so the clock moves inside act to have React apply those
 * redraws before the next assertion.
 */
function pass(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// Must come before the render, so that the timers a transition starts are fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so the resets that follow have no mounted view left to redraw.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  registry.reset();
  clearOverlays();
  vi.useRealTimers();
});

describe("AppRoot", () => {
  it("runs the initial binding before building the first page and redraws on update and Rx changes", () => {
    render(<AppRoot home={() => <CounterPage />} initialBinding={() => registry.put(new CounterController())} />);
    fireEvent.click(screen.getByText("counter 0 idle"));
    expect(screen.getByText("counter 1 idle")).toBeTruthy();
    act(() => {
      registry.find(CounterController).label.value = "busy";
    });
    expect(screen.getByText("counter 1 busy")).toBeTruthy();
  });

  it("keeps the page below mounted with its state, out of reach, and uncovers it on pop", () => {
    render(<AppRoot home={() => <LocalStatePage name="home" />} />);
    fireEvent.click(screen.getByText("home 0 first"));
    act(() => void appNavigator.push({ name: "/search", page: () => <LocalStatePage name="search" /> }));
    // The lower page is inert at once, because only the topmost route that is not leaving can be
    // reached. It is not covered yet: that waits until the page above has reached "shown",
    // otherwise the page would vanish behind a transition still playing.
    expect(layerOf("home 1 first").inert).toBe(true);
    expect(layerOf("home 1 first").className).not.toContain("covered");
    pass(300);
    expect(layerOf("home 1 first").className).toContain("covered");
    expect(layerOf("search 0").inert).toBe(false);
    expect(layerOf("search 0").dataset.route).toBe("/search");
    // A leaving route no longer counts as top, so home is reachable again while search is still
    // drawn; search goes once its exit has run.
    act(() => appNavigator.pop());
    expect(layerOf("home 1 first").inert).toBe(false);
    pass(300);
    expect(screen.queryByText("search 0")).toBeNull();
    expect(screen.getByText("home 1 first")).toBeTruthy();
  });

  it("keeps pages below visible under a see-through page", () => {
    render(<AppRoot home={() => <LocalStatePage name="home" />} />);
    // A page that is not opaque is skipped when the covering layer is chosen. The cover stays at
    // index 0 (home), and 0 < 0 is false; an opaque page would make it 1 and hide home.
    act(() => void appNavigator.push({ page: () => <p>spinner</p>, transition: "fade", isOpaque: false }));
    pass(300);
    expect(layerOf("home 0 first").className).not.toContain("covered");
  });

  it("gives each page its own route arguments and its own controller of a shared tag", () => {
    const binding = () => registry.put(new CounterController(), { tag: "chat_1" });
    render(
      <AppRoot home={() => <ArgumentsPage />} routes={[{ name: "/profileAgent", page: () => <ArgumentsPage /> }]} />,
    );
    act(() => void appNavigator.pushNamed("/profileAgent", { arguments: "42" }));
    expect(screen.getByText("work 42")).toBeTruthy();
    // Home is still mounted below and reads its own route, so the pushed page's "42" does not leak
    // into it.
    expect(screen.getByText("work none")).toBeTruthy();
    act(() => void appNavigator.push({ page: () => <CounterPage tag="chat_1" />, binding, transition: "none" }));
    fireEvent.click(screen.getByText("chat_1 0 idle"));
    // The same binding runs again under the same tag. The new page starts from 0 while the page
    // below keeps the controller already counted to 1.
    act(() => void appNavigator.push({ page: () => <CounterPage tag="chat_1" />, binding, transition: "none" }));
    expect(screen.getByText("chat_1 1 idle")).toBeTruthy();
    expect(screen.getByText("chat_1 0 idle")).toBeTruthy();
    act(() => appNavigator.pop());
    pass(300);
    expect(screen.getAllByText(/chat_1/).map((element) => element.textContent)).toEqual(["chat_1 1 idle"]);
  });

  it("still draws a popped page with its controller while the exit plays", () => {
    render(<AppRoot home={() => <p>home</p>} />);
    act(
      () =>
        void appNavigator.push({
          page: () => <CounterPage />,
          binding: () => registry.put(new CounterController()),
        }),
    );
    const controller = registry.find(CounterController);
    act(() => appNavigator.pop());
    // Forces a redraw in the middle of the exit: the controller must still be open and attached to
    // the page, and is closed only once the exit has finished.
    act(() => controller.label.refresh());
    expect(screen.getByText("counter 0 idle")).toBeTruthy();
    pass(300);
    expect(controller.isClosed).toBe(true);
    expect(screen.queryByText("counter 0 idle")).toBeNull();
  });

  // The two functions name their barrier option differently, so each row brings its own; shared
  // tests can then run against both.
  const popups = [
    { kind: "dialog", show: showDialog<string>, dismissible: { barrierDismissible: false } },
    { kind: "sheet", show: showBottomSheet<string>, dismissible: { isDismissible: false } },
  ] as const;

  it.each([
    { kind: "page", open: () => void appNavigator.push({ page: () => <p>card</p> }) },
    ...popups.map(({ kind, show }) => ({ kind, open: () => void show(() => <p>card</p>) })),
  ])("takes a leaving $kind out of reach and out of the accessibility tree while its exit plays", ({ open }) => {
    render(<AppRoot home={() => <p>home</p>} />);
    act(open);
    act(() => appNavigator.pop());
    const leaving = screen.getByText("card").closest("[aria-hidden=true]");
    expect(leaving).not.toBeNull();
    expect((leaving as HTMLElement).inert).toBe(true);
    // Role queries skip aria-hidden elements, so a leaving popup counts as no dialog although its
    // element is still in the document.
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(layerOf("home").inert).toBe(false);
    expect(layerOf("home").getAttribute("aria-hidden")).toBeNull();
  });

  it.each(popups)("resolves a $kind with undefined on a barrier tap, not on a tap inside it", async ({ show }) => {
    render(<AppRoot home={() => <p>home</p>} />);
    // Starts with a value other than undefined, so the expectation below can pass only if the
    // popup's own promise resolved.
    let result: Promise<string | undefined> = Promise.resolve("unset");
    act(() => {
      result = show(() => <p>card</p>);
    });
    // The barrier is a sibling of the popup's box, not its parent, so a click on the content does
    // not bubble into the barrier's handler.
    fireEvent.click(screen.getByText("card"));
    expect(appNavigator.currentRoute?.kind).not.toBe("page");
    fireEvent.click(screen.getByTestId("modal-barrier"));
    // Awaited before the clock moves: the result arrives at dismissal and does not wait for the
    // exit animation.
    await expect(result).resolves.toBeUndefined();
    pass(300);
    expect(screen.queryByText("card")).toBeNull();
  });

  // The first case puts a paragraph ahead of the heading, to show that a heading wins wherever it
  // stands; the paragraph is only the fallback.
  it.each([
    [
      "its heading",
      () => (
        <div>
          <p>intro</p>
          <h2>退出登录</h2>
        </div>
      ),
      "退出登录",
    ],
    [
      "its first paragraph without a heading",
      () => (
        <div>
          <p>确定删除吗？</p>
          <p>more</p>
        </div>
      ),
      "确定删除吗？",
    ],
  ])("names a dialog for screen readers by %s", (_case, build, name) => {
    render(<AppRoot home={() => <p>home</p>} />);
    act(() => {
      void showDialog(build);
    });
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });

  it("names a dialog again when its heading changes", async () => {
    // The two faces have different root elements, so React replaces the heading instead of editing
    // it. The new one has no id, and the dialog's label points at a removed element until the
    // observer runs.
    function TwoFaces() {
      const [isDone, setDone] = useState(false);
      return isDone ? (
        <h2>谢谢</h2>
      ) : (
        <button type="button" onClick={() => setDone(true)}>
          <h2>申请</h2>
        </button>
      );
    }
    render(<AppRoot home={() => <p>home</p>} />);
    act(() => {
      void showDialog(() => <TwoFaces />);
    });
    expect(screen.getByRole("dialog", { name: "申请" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button"));
    // the name is set again once the change has been observed
    await act(() => Promise.resolve());
    expect(screen.getByRole("dialog", { name: "谢谢" })).toBeTruthy();
  });

  it.each(popups)(
    "keeps a $kind that may not be dismissed and resolves it with close",
    async ({ show, dismissible }) => {
      render(<AppRoot home={() => <p>home</p>} />);
      let result: Promise<string | undefined> = Promise.resolve("unset");
      act(() => {
        result = show(
          (close) => (
            <button type="button" onClick={() => close("agreed")}>
              agree
            </button>
          ),
          dismissible,
        );
      });
      fireEvent.click(screen.getByTestId("modal-barrier"));
      expect(screen.getByRole("dialog")).toBeTruthy();
      expect(layerOf("home").inert).toBe(true);
      fireEvent.click(screen.getByText("agree"));
      await expect(result).resolves.toBe("agreed");
    },
  );

  it("draws a page pushed from a dialog above the dialog", () => {
    render(<AppRoot home={() => <p>home</p>} />);
    act(() => void showDialog(() => <p>agreement</p>));
    act(() => void appNavigator.push({ page: () => <p>policy</p>, transition: "none" }));
    // The parent of a page layer is AppRoot's own element; its children follow the order of the
    // route stack, so their texts show what is drawn above what.
    const root = screen.getByText("home").closest("[data-route]")?.parentElement;
    const texts = [...(root?.children ?? [])].map((child) => child.textContent);
    expect(texts).toEqual(["home", "agreement", "policy"]);
    expect(screen.getByText("agreement").closest("[inert]")).not.toBeNull();
  });

  it("floats overlay entries above the stack until removed", () => {
    render(<AppRoot home={() => <p>home</p>} />);
    // A placeholder with a remove method, since the real handle is assigned inside the act
    // callback, where the type checker does not see the assignment.
    let toast = { remove() {} };
    act(() => {
      toast = showOverlay(() => <span>copied</span>);
    });
    act(() => void showDialog(() => <p>card</p>));
    const root = screen.getByText("home").closest("[data-route]")?.parentElement;
    // Overlays render after all routes, so the entry stays last even though the dialog was opened
    // later.
    expect(root?.lastElementChild?.textContent).toBe("copied");
    act(() => toast.remove());
    // Removing an entry a second time must do nothing, so callers need not track whether it is
    // already gone.
    act(() => toast.remove());
    expect(screen.queryByText("copied")).toBeNull();
  });

  it("pops a route on the browser's back and keeps one extra history entry while something can be popped", () => {
    // The history state outlives a test. A marker left there would make the back handling start
    // out armed, and the first push would add no entry.
    window.history.replaceState(null, "");
    const pushState = vi.spyOn(window.history, "pushState");
    render(<AppRoot home={() => <p>home</p>} />);
    expect(pushState).not.toHaveBeenCalled();
    act(() => void appNavigator.push({ page: () => <p>second</p>, transition: "none" }));
    act(() => void appNavigator.push({ page: () => <p>third</p>, transition: "none" }));
    // Two pushes, one entry: the second finds the extra entry already in place.
    expect(pushState).toHaveBeenCalledTimes(1);
    // A null state stands for the browser having stepped off the extra entry. One route is popped
    // (3 to 2), and as another can still be popped the entry is added again, the second pushState
    // call.
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(appNavigator.routes).toHaveLength(2);
    expect(pushState).toHaveBeenCalledTimes(2);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(appNavigator.routes).toHaveLength(1);
    // Only the first page is left, so no entry is added and the count stays at 2.
    expect(pushState).toHaveBeenCalledTimes(2);
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(appNavigator.routes).toHaveLength(1);
    pushState.mockRestore();
  });

  it("leaves with one back press when the page that armed the extra entry was closed without one", () => {
    window.history.replaceState(null, "");
    // Replaced with a no-op so that leaving the app is recorded without moving the test's real
    // history.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    render(<AppRoot home={() => <p>home</p>} />);
    act(() => void appNavigator.push({ page: () => <p>agreement</p>, transition: "none" }));
    // Closing the page from the app does not take the extra entry out of the history, so it is
    // still there with nothing to pop.
    act(() => appNavigator.pop());
    // The back press takes the browser off the extra entry; nothing is left to pop, so the app is left.
    act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});
