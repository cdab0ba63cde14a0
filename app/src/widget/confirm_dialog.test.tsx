/*
 * Opens the confirmation dialog over a mounted app root and checks its default button label and
 * its three outcomes: true, false and undefined. The open helper mounts the root, shows the dialog
 * and hands back its promise, which the cases await after a click or a back step. The navigator is
 * shared between cases, so it is reset after each one.
 */
import { Localization } from "@lanyu/keelson/localization/localization.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ConfirmDialog, type ConfirmDialogOptions } from "./confirm_dialog.tsx";

// The library's localized strings supply 确定 and 取消, so the locale is fixed to find those labels
// whatever the machine's language.
beforeAll(() => Localization.shared.setPlatformLocaleNameForTesting("zh-CN"));
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
});

function open(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  render(<AppRoot home={() => null} />);
  // act runs its callback synchronously, so this is assigned before the return below; the `!`
  // tells the compiler as much.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = ConfirmDialog.show(options);
  });
  return result;
}

describe("ConfirmDialog", () => {
  it("labels the confirm button 确定 when no confirm text is given", () => {
    void open({ title: "提醒", message: "您的账户将在确认后立即被删除。此操作不可逆，请谨慎操作。" });
    expect(screen.getByRole("button", { name: "确定" })).toBeTruthy();
    expect(screen.getByText("您的账户将在确认后立即被删除。此操作不可逆，请谨慎操作。")).toBeTruthy();
  });

  it.each([
    ["取消", false],
    ["退出", true],
  ])("closes with the result of %s", async (label, expected) => {
    // Not awaited here: the promise settles only when the dialog closes, so awaiting it before the
    // click would hang the case.
    const result = open({
      title: "确定退出登录吗？",
      confirmText: "退出",
      leadingBuilder: () => <img alt="logout" />,
    });
    expect(screen.getByAltText("logout")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(expected);
  });

  it("gives no result when dismissed with the back button", async () => {
    const result = open({ title: "确定退出登录吗？" });
    act(() => void appNavigator.handleBack());
    await expect(result).resolves.toBeUndefined();
  });
});
