/*
 * Checks what the dislike sheet hands back: a string made of the chosen reasons and the typed
 * text, or undefined when it is closed without submitting. `dislikeResult` is tested alone as a
 * plain function; the other tests show the sheet through `open`, work it by its visible names and,
 * where the outcome matters, wait for the returned promise. `dragDown` fixes the sheet's height
 * and the clock, so the distance and speed of a drag are exact.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DislikeSheet, dislikeResult } from "./dislike_sheet.tsx";

afterEach(() => {
  // `dragDown` spies on a shared prototype and on the global clock; left in place, they would
  // reach into the next test.
  vi.restoreAllMocks();
  cleanup();
  // The navigator is shared by all tests and outlives the unmounted tree, so it has to be reset
  // separately.
  act(() => appNavigator.reset());
});

/**
 * Returns the promise without waiting for it, since it stays pending until the sheet closes.
 */
function open(): Promise<string | undefined> {
  render(<AppRoot home={() => null} />);
  let result!: Promise<string | undefined>;
  act(() => {
    result = DislikeSheet.show();
  });
  return result;
}

const chip = (name: string) => screen.getByRole("button", { name });
const submitButton = () => screen.getByRole("button", { name: "提交" }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

describe("dislikeResult", () => {
  // Commas join the reasons and a semicolon starts the typed text. It stays even when no reason is
  // chosen, so a lone text gives ";太短了", while nothing at all gives undefined.
  it.each<[string[], string, string | undefined]>([
    [[], "", undefined],
    [["重复"], "", "重复"],
    [["重复", "逻辑混乱"], "", "重复,逻辑混乱"],
    [["遗忘上文"], "太短了", "遗忘上文;太短了"],
    [[], "太短了", ";太短了"],
  ])("%j with %j sends %j", (chosen, reason, result) => {
    expect(dislikeResult(chosen, reason)).toBe(result);
  });
});

describe("DislikeSheet", () => {
  it("offers the five reasons in order under its title", () => {
    void open();
    expect(screen.getByRole("heading", { name: "为什么不喜欢这条回复" })).toBeTruthy();
    // Only toggles that are off match `pressed: false`; the submit button has no pressed state and
    // is left out.
    const chips = screen.getAllByRole("button", { pressed: false }).map((button) => button.textContent);
    expect(chips).toEqual(["遗忘上文", "逻辑混乱", "与设定不符", "重复", "机械生硬"]);
    expect(screen.getByPlaceholderText("请输入你遇到的问题")).toBeTruthy();
  });

  it("keeps submit disabled until a reason is chosen or typed", () => {
    void open();
    expect(submitButton().disabled).toBe(true);
    type("   ");
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(chip("重复"));
    expect(submitButton().disabled).toBe(false);
    // A second tap takes the reason back, and the three spaces still in the field do not count as
    // one.
    fireEvent.click(chip("重复"));
    expect(submitButton().disabled).toBe(true);
  });

  it("sends the reasons still chosen, in the order they were chosen", async () => {
    const result = open();
    fireEvent.click(chip("重复"));
    fireEvent.click(chip("遗忘上文"));
    fireEvent.click(chip("逻辑混乱"));
    // Chosen first and now taken back, so the two later reasons remain in the order they were
    // tapped.
    fireEvent.click(chip("重复"));
    expect(chip("遗忘上文").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(submitButton());
    await expect(result).resolves.toBe("遗忘上文,逻辑混乱");
  });

  it("ignores a text of spaces only", async () => {
    const result = open();
    fireEvent.click(chip("重复"));
    fireEvent.click(chip("逻辑混乱"));
    type("  \n ");
    fireEvent.click(submitButton());
    await expect(result).resolves.toBe("重复,逻辑混乱");
  });

  it("sends a typed reason trimmed, after a semicolon", async () => {
    const result = open();
    type("  记不住我的名字 ");
    fireEvent.click(submitButton());
    await expect(result).resolves.toBe(";记不住我的名字");
  });

  // Distance and speed each suffice: 200 px is half the 400 px sheet at a slow 0.2 px/ms, while 60
  // px in 50 ms is short but moves at 1.2 px/ms.
  it.each([
    ["dragged far down", () => dragDown(200, 1000)],
    ["flicked down", () => dragDown(60, 50)],
    ["dismissed with the back button", () => act(() => void appNavigator.handleBack())],
    ["dismissed by a tap above it", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
  ])("sends nothing when %s", async (_, dismiss) => {
    const result = open();
    // With a reason chosen, undefined can only come from the dismissal, not from an empty choice.
    fireEvent.click(chip("重复"));
    dismiss();
    await expect(result).resolves.toBeUndefined();
  });

  it("springs back after a short slow drag", async () => {
    let isClosed = false;
    void open().then(() => (isClosed = true));
    // 20 px is a twentieth of the height, at 0.02 px/ms: neither far nor fast.
    dragDown(20, 1000);
    // Lets pending promise callbacks run, so a sheet that did close would have set `isClosed` by
    // now.
    await act(async () => {});
    expect(isClosed).toBe(false);
    expect(screen.getByRole("heading", { name: "为什么不喜欢这条回复" })).toBeTruthy();
  });
});

/** Drags the sheet's title down by `distance` px in `durationMs`; the sheet is 400 px high. */
function dragDown(distance: number, durationMs = 100): void {
  // Without layout the height would read 0, and a drag could not be measured against it.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(400);
  const now = vi.spyOn(performance, "now");
  const handle = screen.getByRole("heading", { name: "为什么不喜欢这条回复" });
  now.mockReturnValue(1000);
  fireEvent.pointerDown(handle, { button: 0, clientY: 500 });
  fireEvent.pointerMove(handle, { clientY: 500 + distance });
  // The clock moves on only before the release, so the whole gesture lasts exactly `durationMs`.
  now.mockReturnValue(1000 + durationMs);
  fireEvent.pointerUp(handle, { clientY: 500 + distance });
}
