/*
 * Checks that the dialog shows its text and that its promise settles through each way of closing
 * it. The tests drive the real navigator under an app root, so it is reset after each one.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FragmentDialog } from "./fragment_dialog.tsx";

afterEach(() => {
  // Unmounts the tree before the shared navigator is emptied.
  cleanup();
  act(() => appNavigator.reset());
});

function open(): Promise<void> {
  render(<AppRoot home={() => null} />);
  let closed!: Promise<void>;
  // act runs its callback synchronously, so closed is assigned before the return.
  act(() => {
    closed = FragmentDialog.show("那年夏天，我们在海边。");
  });
  return closed;
}

describe("FragmentDialog of the profile", () => {
  it("shows the fragment under its title", () => {
    void open();
    expect(screen.getByRole("heading", { name: "记忆碎片" })).toBeTruthy();
    expect(screen.getByText("那年夏天，我们在海边。")).toBeTruthy();
  });

  it.each([
    ["its close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap on the page", () => fireEvent.click(screen.getByText("那年夏天，我们在海边。"))],
    ["the back gesture", () => act(() => void appNavigator.handleBack())],
  ])("closes with %s", async (_, close) => {
    // Not awaited yet: the promise settles only after close has run.
    const closed = open();
    close();
    await expect(closed).resolves.toBeUndefined();
  });
});
