/*
 * Renders the assistant message menu and checks what a user would notice: the four items in order,
 * which rating icon is lit, and when the menu asks to close. renderMenu supplies default props
 * that a test can override, and returns them so that the mock callbacks can be inspected.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AgentBubble, type AgentBubbleProps } from "./agent_bubble.tsx";

afterEach(cleanup);

function renderMenu(props: Partial<AgentBubbleProps>) {
  const all: AgentBubbleProps = {
    rect: { left: 18, top: 400, width: 300, height: 60 },
    like: 0,
    onCopyTap: vi.fn(),
    onLikeTap: vi.fn(async () => undefined),
    onDislikeTap: vi.fn(async () => undefined),
    onReportTap: vi.fn(),
    onClose: vi.fn(),
    ...props,
  };
  render(<AgentBubble {...all} />);
  return all;
}

/**
 * Looks the item up afresh on each call, so it reads the icon of the latest render; getAttribute
 * gives the path as written, not a resolved URL.
 */
const iconOf = (label: string) =>
  screen.getByRole("menuitem", { name: label }).querySelector("img")?.getAttribute("src");

describe("AgentBubble", () => {
  it.each([
    [1, "assets/chat/i-zaned.svg", "assets/chat/i-cai.svg"],
    [0, "assets/chat/i-zan.svg", "assets/chat/i-cai.svg"],
    [-1, "assets/chat/i-zan.svg", "assets/chat/i-caied.svg"],
  ])("with like %i shows the thumbs %s and %s", (like, thumbUp, thumbDown) => {
    renderMenu({ like });
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["复制", "点赞", "点踩", "举报"]);
    expect(iconOf("点赞")).toBe(thumbUp);
    expect(iconOf("点踩")).toBe(thumbDown);
  });

  it("switches the icons to the rating the server accepted, and keeps them when nothing changed", async () => {
    // The callback reads next at the moment of the tap, so one rendered menu can answer 1 first
    // and undefined later.
    let next: number | undefined = 1;
    renderMenu({ like: 0, onLikeTap: async () => next });
    // The async act lets the tap's promise settle, so the new rating is rendered before the icon
    // is read.
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "点赞" })));
    expect(iconOf("点赞")).toBe("assets/chat/i-zaned.svg");
    next = undefined;
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "点赞" })));
    expect(iconOf("点赞")).toBe("assets/chat/i-zaned.svg");
  });

  it("closes on a tap beside the card or Escape, not on a tap on the card", () => {
    const { onClose } = renderMenu({});
    fireEvent.click(screen.getByRole("menu"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    fireEvent.click(screen.getByTestId("bubble-layer"));
    // One call comes from Escape, which bubbles from the card to the layer, and one from the tap
    // on the layer.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
