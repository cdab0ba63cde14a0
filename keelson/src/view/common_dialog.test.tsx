/*
 * Opens CommonDialog through its `show` function over an empty home page and checks the parts
 * drawn, the message colour and the result of the returned promise. Buttons resolve it with true
 * or false, and a permitted back action with undefined.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CommonDialog } from "./common_dialog.tsx";

afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
});

/**
 * `act` runs its callback synchronously, so `result` is assigned before the return, and the dialog
 * is on screen when the caller starts querying.
 */
function open(options: Parameters<typeof CommonDialog.show>[0]): Promise<boolean | undefined> {
  render(<AppRoot home={() => null} />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = CommonDialog.show(options);
  });
  return result;
}

describe("CommonDialog", () => {
  it.each([
    ["取消", false],
    ["删除", true],
  ])("closes with the result of the button %s", async (label, expected) => {
    const result = open({ title: "删除会话", message: "删除后无法恢复", cancelText: "取消", confirmText: "删除" });
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(expected);
  });

  it("shows only title, message and divider when both button texts are empty", () => {
    // `void` marks the promise as deliberately not awaited; nothing closes this dialog during the
    // test.
    void open({ title: "提示", message: "内容" });
    expect(screen.getByRole("heading", { name: "提示" })).toBeTruthy();
    expect(screen.getByText("内容")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it("shows a single button with only a confirm text", () => {
    void open({ message: "内容", confirmText: "知道了" });
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["知道了"]);
  });

  it("darkens the message when there is no title", () => {
    void open({ message: "内容" });
    // With a title present the message would be #a5a5a5 instead.
    expect(screen.getByText("内容").style.color).toBe("#333333");
  });

  it.each([
    [true, 1],
    [false, 2],
  ])("lets the back button close it (no result) only when allowed: %s", async (canPop, routesLeft) => {
    const result = open({ message: "内容", canPop });
    act(() => void appNavigator.handleBack());
    // The open dialog counts as a route: home plus dialog makes 2, and 1 remains once it has
    // closed.
    expect(appNavigator.routes).toHaveLength(routesLeft);
    // Awaited only when closing is allowed; otherwise the dialog is still open and the promise
    // would stay pending until the test timed out.
    if (canPop) await expect(result).resolves.toBeUndefined();
  });
});
