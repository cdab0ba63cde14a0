/*
 * Renders single history entries through MessageEntry and checks what each kind of message shows
 * and which action its taps reach. Every test hands raw JSON to `draw`, which parses it into a
 * MessageBean, mounts the entry with mock actions and returns the message, the view and the mocks.
 * The expectations then look at the document or at those mocks.
 */
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageBean } from "../../../model/chat.ts";
import { WorkBean } from "../../../model/works.ts";
import { MessageEntry, type MessageEntryActions } from "./message_entry.tsx";

afterEach(cleanup);

/**
 * MessageEntry passes the work on only for the greet role, which no case here draws, so one shared
 * bean serves all tests.
 */
const work = WorkBean.fromJson({ id: 7, type: "character", additional: { greeting_content: "嗨" } });

function actions(): MessageEntryActions {
  return {
    onGreetFinished: vi.fn(),
    onSuggestionTap: vi.fn(),
    onUserLongPress: vi.fn(),
    onAgentLongPress: vi.fn(),
    onUnlockMemoryTap: vi.fn(),
    onRetryTap: vi.fn(),
  };
}

/**
 * The default is evaluated on each call, so every draw gets new mocks and a call count covers that
 * test alone.
 */
function draw(json: Record<string, unknown>, entryActions = actions()) {
  const message = MessageBean.fromJson(json);
  const view = render(
    <MessageEntry message={message} work={work} replyText={new Rx("正在说")} actions={entryActions} />,
  );
  return { message, view, entryActions };
}

describe("MessageEntry", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["a user message", { role: "user", content: "你好" }, "你好"],
    ["an assistant message", { role: "assistant", content: "好的呀" }, "好的呀"],
    ["the streamed reply", { role: "replaying" }, "正在说"],
    ["a cancelled call", { role: "system", type: "video_call_duration", extra: { duration: -1 } }, "已取消"],
    [
      "an unlocked fragment",
      { role: "system", type: "unlock_memory_fragment", extra: { name: "初遇" } },
      "已解锁记忆碎片：初遇",
    ],
  ])("draws %s", (_, json, text) => {
    draw(json);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["a system message of another type", { role: "system", type: "joined", content: "hidden" }],
    ["an unknown role", { role: "narrator", content: "hidden" }],
  ])("draws nothing for %s", (_, json) => {
    const { view } = draw(json);
    // The container is the wrapper the testing library adds; an entry that renders null leaves it
    // with no children.
    expect(view.container.childElementCount).toBe(0);
  });

  it("draws a spinner for an older page loading", () => {
    draw({ role: "loading" });
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("retries from the failure bubble", () => {
    const { entryActions } = draw({ role: "failure" });
    fireEvent.click(screen.getByRole("button", { name: "发送失败，点击重试" }));
    expect(entryActions.onRetryTap).toHaveBeenCalledTimes(1);
  });

  it("opens a fragment from its link with the message", () => {
    // `extra` holds no name here: the link is drawn and works without one.
    const { message, entryActions } = draw({ id: 9, role: "system", type: "unlock_memory_fragment", extra: {} });
    fireEvent.click(screen.getByRole("button", { name: "点击查看吧～" }));
    expect(entryActions.onUnlockMemoryTap).toHaveBeenCalledWith(message);
  });

  it.each([
    ["user", "onUserLongPress"],
    ["assistant", "onAgentLongPress"],
  ] as const)("passes a long-pressed %s message to its menu", (role, action) => {
    const { message, entryActions } = draw({ role, content: "长按我" });
    fireEvent.contextMenu(screen.getByRole("button", { name: "长按我" }));
    // The test document does no layout, so a width of 0 is enough to show that a rect comes first;
    // the message after it is added by MessageEntry's own callback.
    expect(entryActions[action]).toHaveBeenCalledWith(expect.objectContaining({ width: 0 }), message);
  });
});
