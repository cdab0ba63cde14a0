/*
 * Drives the progress page through the real navigator and checks both sides of it: the promise
 * that show returns and the routes left on the stack. A typical case starts the app, opens the
 * page on a task whose promise it settles by hand, then settles that task or clicks cancel. The
 * navigator is shared by all the cases, so it is reset after each one. Steps that change the stack
 * run inside act, so that React has drawn the result before the next check.
 */
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProgressIndicator } from "./progress_indicator.tsx";

/**
 * Hands out a promise with its own settle functions, so the test decides when the task ends. A
 * Promise executor runs synchronously, so both variables are set before the return; the definite
 * assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function startApp() {
  render(<AppRoot home={() => <p>home</p>} />);
}

afterEach(() => {
  cleanup();
  // The stack outlives a test: without this, the extra page the cancel case leaves open would
  // count in the next case's route lengths.
  act(() => appNavigator.reset());
});

describe("AppProgressIndicator", () => {
  it("returns nothing and never runs the task before the app has a navigation stack", async () => {
    const task = vi.fn(() => Promise.resolve(1));
    // No AppRoot is rendered here, so isStarted is false and show resolves without reaching the
    // task.
    await expect(AppProgressIndicator.show({ task })).resolves.toBeUndefined();
    expect(task).not.toHaveBeenCalled();
  });

  it("shows a see-through page while the task runs, then delivers its value and closes", async () => {
    startApp();
    const task = deferred<string>();
    const onCompleted = vi.fn();
    let shown!: Promise<string | undefined>;
    act(() => {
      shown = AppProgressIndicator.show({ task: () => task.promise, onCompleted });
    });
    // Home plus the progress page.
    expect(appNavigator.routes).toHaveLength(2);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The route is pushed with isOpaque false, so the page below it stays rendered.
    expect(screen.getByText("home")).toBeTruthy();
    // Without onCancelled no cancel handler is built, and the view then leaves the button out.
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();

    // The async act also waits for the promise callbacks, in which the page is removed and
    // onCompleted runs.
    await act(async () => task.resolve("done"));
    await expect(shown).resolves.toBe("done");
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith("done");
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("lets cancel win over a task that finishes later", async () => {
    startApp();
    const task = deferred<number>();
    const onCompleted = vi.fn();
    const onCancelled = vi.fn();
    let shown!: Promise<number | undefined>;
    act(() => {
      shown = AppProgressIndicator.show({ task: () => task.promise, onCompleted, onCancelled });
    });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(shown).resolves.toBeUndefined();
    expect(onCancelled).toHaveBeenCalledOnce();
    expect(appNavigator.routes).toHaveLength(1);

    // A late completion that still removed a route would show here: home and this page must
    // remain, 2 routes, after the task resolves with 7.
    act(() => void appNavigator.push({ page: () => <p>next page</p> }));
    await act(async () => task.resolve(7));
    expect(onCompleted).not.toHaveBeenCalled();
    expect(appNavigator.routes).toHaveLength(2);
  });

  it("ignores a cancel after the task has delivered", async () => {
    startApp();
    const onCancelled = vi.fn();
    let shown!: Promise<number | undefined>;
    act(() => {
      shown = AppProgressIndicator.show({ task: () => Promise.resolve(3), onCancelled });
    });
    // Even a resolved task reaches its handler in a microtask, so the page is still up in this
    // synchronous stretch. The button has to be fetched now, because the page is taken down once
    // shown settles.
    const cancel = screen.getByRole("button", { name: "取消" });
    await act(async () => {
      await shown;
    });
    fireEvent.click(cancel);
    await expect(shown).resolves.toBe(3);
    expect(onCancelled).not.toHaveBeenCalled();
  });

  it("cannot be closed with the system back button", async () => {
    startApp();
    const task = deferred<number>();
    act(() => void AppProgressIndicator.show({ task: () => task.promise }));
    act(() => void appNavigator.handleBack());
    expect(appNavigator.routes).toHaveLength(2);
    // Ends the task so that its page does not stay open past the test.
    await act(async () => task.resolve(1));
  });

  it("closes its own page, not a dialog opened above it", async () => {
    startApp();
    const task = deferred<number>();
    let shown!: Promise<number | undefined>;
    act(() => {
      shown = AppProgressIndicator.show({ task: () => task.promise });
    });
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = showDialog(() => <p>a dialog</p>);
    });
    await act(async () => task.resolve(5));
    await expect(shown).resolves.toBe(5);
    // The stack was home, progress page, dialog. The middle one goes because the route object
    // itself is removed, where a plain pop would have taken the dialog.
    expect(appNavigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    act(() => appNavigator.pop());
    await expect(dialog).resolves.toBeUndefined();
  });

  it("takes its page down and passes the error on when the task throws before returning a promise", async () => {
    startApp();
    const failure = new Error("boom");
    let shown!: Promise<number | undefined>;
    act(() => {
      // The task runs inside a Promise executor, which turns the throw into a rejection, so show
      // still returns a promise here.
      shown = AppProgressIndicator.show<number>({
        task: () => {
          throw failure;
        },
      });
    });
    await act(async () => {
      // Swallows the expected rejection for this wait only; shown itself stays rejected for the
      // check below.
      await shown.catch(() => undefined);
    });
    await expect(shown).rejects.toBe(failure);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("takes its page down and passes the error on when the task throws", async () => {
    startApp();
    const task = deferred<number>();
    let shown!: Promise<number | undefined>;
    act(() => {
      shown = AppProgressIndicator.show({ task: () => task.promise });
    });
    const failure = new Error("boom");
    await act(async () => {
      task.reject(failure);
      await shown.catch(() => undefined);
    });
    // toBe compares identity: the caller gets the very error the task failed with, not a wrapped
    // one.
    await expect(shown).rejects.toBe(failure);
    expect(appNavigator.routes).toHaveLength(1);
  });
});
