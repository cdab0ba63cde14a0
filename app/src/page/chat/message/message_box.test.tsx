/*
 * Drives MessageBox with synthetic pointer, menu and key events and checks how often, and with
 * which rectangle, onLongPress is called. Fake timers stand in for the hook's 500 ms wait, so each
 * test moves the clock by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageBox } from "./message_box.tsx";

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the hook clears its pending timer while the fake clock is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderBox() {
  const onLongPress = vi.fn();
  render(
    <MessageBox align="left" backgroundColor="rgba(244, 244, 244, 0.82)" onLongPress={onLongPress}>
      你好
    </MessageBox>,
  );
  // The box has the button role only because onLongPress is given; its name comes from its text.
  const box = screen.getByRole("button", { name: "你好" });
  // The test DOM does no layout, so the rectangle the hook will read is supplied here.
  box.getBoundingClientRect = () => ({ left: 18, top: 300, width: 120, height: 48 }) as DOMRect;
  return { box, onLongPress };
}

describe("MessageBox long press", () => {
  it("reports the bubble's place once when held for 500 ms, also when the context menu follows", () => {
    const { box, onLongPress } = renderBox();
    fireEvent.pointerDown(box, { button: 0, clientX: 50, clientY: 320 });
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The timer has already fired, so this event must not add a second report.
    fireEvent.contextMenu(box);
    fireEvent.pointerUp(box);
    expect(onLongPress.mock.calls).toEqual([[{ left: 18, top: 300, width: 120, height: 48 }]]);
  });

  // The move goes from y 320 to 340, and 20 px is beyond the slop of 10.
  it.each([
    ["released early", (box: HTMLElement) => fireEvent.pointerUp(box)],
    ["moved as in a scroll", (box: HTMLElement) => fireEvent.pointerMove(box, { clientX: 50, clientY: 340 })],
  ])("does nothing when %s", (_, interrupt) => {
    const { box, onLongPress } = renderBox();
    fireEvent.pointerDown(box, { button: 0, clientX: 50, clientY: 320 });
    act(() => vi.advanceTimersByTime(200));
    interrupt(box);
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // No pointerDown comes first, so nothing has fired yet and the event itself reports at once.
  it.each([
    ["the touch platform's context menu", (box: HTMLElement) => fireEvent.contextMenu(box)],
    ["the context-menu key", (box: HTMLElement) => fireEvent.keyDown(box, { key: "ContextMenu" })],
  ])("opens through %s", (_, open) => {
    const { box, onLongPress } = renderBox();
    open(box);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
