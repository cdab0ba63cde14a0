/*
 * Checks that MessageReply redraws once for a burst of changes. An Rx plays the streamed text,
 * fake timers hold the animation frame back and a Profiler counts the commits.
 */
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { act, cleanup, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageReply } from "./message_reply.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shownText = () => document.querySelector("p")?.textContent;

describe("MessageReply", () => {
  it("paints the pieces that arrive within one frame together, once", () => {
    const replyText = new Rx("（笑");
    const onRender = vi.fn();
    render(
      <Profiler id="reply" onRender={onRender}>
        <MessageReply text={replyText} />
      </Profiler>,
    );
    expect(shownText()).toBe("（笑)");
    // The first draw has already been counted, so later only the difference is compared.
    const rendersBefore = onRender.mock.calls.length;
    act(() => {
      replyText.value = "（笑）你";
      replyText.value = "（笑）你来";
      replyText.value = "（笑）你来啦";
    });
    // All three writes share one requested frame, which has not run yet, so the old text still
    // stands.
    expect(shownText()).toBe("（笑)");
    act(() => vi.advanceTimersByTime(16));
    expect(shownText()).toBe("（笑）你来啦");
    expect(onRender.mock.calls.length - rendersBefore).toBe(1);
  });
});
