/*
 * Checks how long a toast stays up, with fake timers so that its 2000 ms pass at once. The showing
 * toast is module state, so each test ends by dismissing it before the tree is unmounted.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dismissToast, showToast, toastDuration } from "./toast.ts";

beforeEach(() => {
  vi.useFakeTimers();
  render(<AppRoot home={() => null} />);
});
afterEach(() => {
  // Runs while the fake clock is still installed, so the pending timeout is cleared on the clock
  // that made it.
  act(() => dismissToast());
  cleanup();
  act(() => appNavigator.reset());
  vi.useRealTimers();
});

describe("showToast", () => {
  it("shows the text for the short duration", () => {
    act(() => showToast("复制成功"));
    expect(screen.getByRole("status").textContent).toBe("复制成功");
    act(() => vi.advanceTimersByTime(toastDuration - 1));
    expect(screen.queryByText("复制成功")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("复制成功")).toBeNull();
  });

  it("replaces the toast showing, which then keeps its own full duration", () => {
    act(() => showToast("复制成功"));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast("举报成功"));
    expect(screen.getAllByRole("status").map((toast) => toast.textContent)).toEqual(["举报成功"]);
    // Now 3000 ms after the first toast and 1500 after the second. The first one's timer, due at
    // 2000, was cleared on replacement, so the second is still up until 500 ms more have passed.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText("举报成功")).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
