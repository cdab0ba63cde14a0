/*
 * Drives MessageGreet's typing with fake timers and checks the text after each step, the moment
 * the finish callback runs and when the suggestions appear. Each test renders, advances by 0 ms to
 * let the typing interval be created, then moves on with `tick` in steps of `greetTypingMs`.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkBean } from "../../../model/works.ts";
import { greetTypingMs, MessageGreet } from "./message_greet.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first so that the component clears its timers through the same fake clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

function work(greeting: string, replies: string[] = []): WorkBean {
  return WorkBean.fromJson({
    id: 7,
    type: "character",
    additional: { greeting_content: greeting, greeting_replies: replies },
  });
}

/** The bubble's text; the greeting is its only paragraph. */
function typedText(): string {
  return document.querySelector("p")?.textContent ?? "";
}

function tick(count = 1): void {
  // `act` applies the state updates before it returns, so the typed text can be read right after a
  // tick.
  act(() => vi.advanceTimersByTime(greetTypingMs * count));
}

describe("MessageGreet", () => {
  it("types one unit per 40 ms tick after the next turn of the event loop and finishes on tick n + 1", () => {
    const onFinished = vi.fn();
    render(<MessageGreet work={work("你好呀")} onFinished={onFinished} onSuggestionTap={() => {}} />);
    expect(typedText()).toBe("");
    // Fires the timeout that creates the interval; the first character is still 40 ms away.
    act(() => vi.advanceTimersByTime(0));
    const seen: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      tick();
      seen.push(typedText());
    }
    expect(seen).toEqual(["你", "你好", "你好呀"]);
    expect(onFinished).toHaveBeenCalledTimes(0);
    tick();
    expect(onFinished).toHaveBeenCalledTimes(1);
    // The interval was cleared on tick 4, so ten more ticks must not call the action again.
    tick(10);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it("shows a stage direction being typed in the bracket style", () => {
    render(<MessageGreet work={work("（笑）")} onFinished={() => {}} onSuggestionTap={() => {}} />);
    act(() => vi.advanceTimersByTime(0));
    tick(2);
    const direction = document.querySelector("p span");
    // Two ticks have typed `（笑`, with its bracket still open. The expected half-width `)` is not
    // from the greeting, whose own closing bracket is full-width.
    expect(direction?.textContent).toBe("（笑)");
  });

  it("keeps the suggestions hidden until the greeting is typed, then sends the tapped one", () => {
    const onSuggestionTap = vi.fn();
    render(
      <MessageGreet
        work={work("你好", ["你是谁？", "在干嘛"])}
        onFinished={() => {}}
        onSuggestionTap={onSuggestionTap}
      />,
    );
    act(() => vi.advanceTimersByTime(0));
    // Both characters are on screen after two ticks, yet the card waits for the third, which sets
    // `isFinished`.
    tick(2);
    expect(screen.queryByText("选择一句回复TA吧")).toBeNull();
    tick();
    expect(screen.getByText("选择一句回复TA吧")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "在干嘛" }));
    expect(onSuggestionTap).toHaveBeenCalledWith("在干嘛");
  });

  it("shows no suggestion card for a work without greeting replies", () => {
    const onFinished = vi.fn();
    render(<MessageGreet work={work("嗨")} onFinished={onFinished} onSuggestionTap={() => {}} />);
    act(() => vi.advanceTimersByTime(0));
    tick(2);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("选择一句回复TA吧")).toBeNull();
  });

  it("never runs the finished action once torn down while typing", () => {
    const onFinished = vi.fn();
    const view = render(<MessageGreet work={work("你好呀")} onFinished={onFinished} onSuggestionTap={() => {}} />);
    act(() => vi.advanceTimersByTime(0));
    tick(2);
    view.unmount();
    // Three units need four ticks and two have run, so twenty more would surely finish the
    // greeting if unmounting had not cleared the interval.
    act(() => vi.advanceTimersByTime(greetTypingMs * 20));
    expect(onFinished).not.toHaveBeenCalled();
  });
});
