/*
 * Checks the call-duration bubble at two levels: formatSeconds on plain numbers, then the rendered
 * component for its wording and its icon. Messages are built through MessageBean.fromJson, so the
 * reading of the extra field is tested along with the drawing.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MessageBean } from "../../../model/chat.ts";
import { formatSeconds, MessageDuration } from "./message_duration.tsx";

afterEach(cleanup);

describe("formatSeconds", () => {
  // Minutes are padded to two digits but never cut or turned into hours: 6000 s is 100 minutes.
  it.each([
    [1, "00:01"],
    [59, "00:59"],
    [60, "01:00"],
    [75, "01:15"],
    [3599, "59:59"],
    [6000, "100:00"],
  ])("%i s → %s", (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe("MessageDuration", () => {
  // A missing extra reads like a duration of 0, and the text "130" counts as a number: 2 minutes
  // and 10 seconds.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["a cancelled call", { duration: -1 }, "已取消"],
    ["no extra at all", undefined, "对方无应答"],
    ["an unanswered call", { duration: 0 }, "对方无应答"],
    ["a call of 75 s", { duration: 75 }, "通话时长 01:15"],
    ["a duration sent as text", { duration: "130" }, "通话时长 02:10"],
  ])("reads %s", (_, extra, text) => {
    const message = MessageBean.fromJson({ id: 3, role: "system", type: "audio_call_duration", extra });
    render(<MessageDuration message={message} type={message.type} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ["audio_call_duration", "assets/chat/i-msg-call.svg"],
    ["video_call_duration", "assets/chat/i-msg-video.svg"],
  ])("shows the icon of a %s", (type, icon) => {
    const message = MessageBean.fromJson({ role: "system", type, extra: { duration: 5 } });
    const { container } = render(<MessageDuration message={message} type={type} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(icon);
  });
});
