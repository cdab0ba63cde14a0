/*
 * Opens each guide in a rendered `AppRoot`, taps it, and checks that the promise from `show`
 * resolves. Both guides share one table of name, opener and hint, so the common closing behaviour
 * is written once. The navigator outlives a single test and is reset after each.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WorkBean } from "../../model/works.ts";
import { ChatHistoryGudie } from "./chat_history_guide.tsx";
import { ChatSuggestionGuide } from "./chat_suggestion_guide.tsx";

afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
});

const work = WorkBean.fromJson({
  id: 5,
  type: "character",
  additional: { greeting_content: "你终于来了", greeting_replies: ["等很久了吗？", "嗯"] },
});

const guides = [
  ["ChatSuggestionGuide", () => ChatSuggestionGuide.show(work), "点击快速进行回复"],
  ["ChatHistoryGudie", () => ChatHistoryGudie.show(), "点击查看历史聊天"],
] as const;

/**
 * Returns the guide's own promise, which settles only on closing: a test must tap before awaiting
 * it, or it would wait forever.
 */
function open(show: () => Promise<void>): Promise<void> {
  render(<AppRoot home={() => null} />);
  let closed!: Promise<void>;
  act(() => {
    closed = show();
  });
  return closed;
}

describe.each(guides)("%s", (_, show, hint) => {
  it("is named by its hint and closes from 跳过", async () => {
    const closed = open(show);
    expect(screen.getByRole("dialog", { name: hint })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "跳过" }));
    await expect(closed).resolves.toBeUndefined();
  });

  it("closes on a tap anywhere", async () => {
    const closed = open(show);
    // The hint has no click handler of its own; the tap bubbles to the layer, which closes.
    fireEvent.click(screen.getByText(hint));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("ChatSuggestionGuide", () => {
  it("shows the greeting and its replies, whose taps only close the guide", async () => {
    const closed = open(() => ChatSuggestionGuide.show(work));
    expect(screen.getByText("你终于来了")).toBeTruthy();
    fireEvent.click(screen.getByText("等很久了吗？"));
    await expect(closed).resolves.toBeUndefined();
  });
});
