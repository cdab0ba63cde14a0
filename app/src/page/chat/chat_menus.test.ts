/*
 * Runs the like, dislike and report taps of a reply's menu against a fake API, with both sheets
 * and the toast replaced by mocks. A tap receives the message on screen and a close callback, and
 * some cases add a resolver that gives the stored form of that message. The cases check what was
 * sent, how the message's own rating changed in place, and whether and when the menu closed. Fake
 * timers make the closing delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageBean } from "../../model/chat.ts";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import {
  dislikeTap,
  likeTap,
  menuCloseDelayMs,
  notStoredYetText,
  reportTap,
  type StoredMessageOf,
} from "./chat_menus.tsx";
import { FakeChatApi, message } from "./chat_test_fixture.ts";
import { DislikeSheet } from "./sheet/dislike_sheet.tsx";

vi.mock("./sheet/dislike_sheet.tsx", () => ({ DislikeSheet: { show: vi.fn() } }));
vi.mock("./sheet/report_sheet.tsx", () => ({ ReportSheet: { show: vi.fn(async () => undefined) } }));
vi.mock("@lanyu/keelson/view/toast.ts", () => ({ showToast: vi.fn() }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The module mocks are shared by all cases, so a sheet answer or call left over from one case
  // would break the "not called" checks of the next.
  vi.mocked(DislikeSheet.show).mockReset();
  vi.mocked(showToast).mockReset();
});

function rated(like: number): MessageBean {
  return MessageBean.fromJson({ ...message(42), like });
}

describe("rating a reply from its menu", () => {
  // Each row gives the rating before the tap, then the one expected to be sent, returned and set:
  // a second like on 1 sends 0.
  it.each([
    ["likes a neutral reply", likeTap, 0, 1],
    ["likes a disliked reply", likeTap, -1, 1],
    ["takes a like back", likeTap, 1, 0],
    ["takes a dislike back at once, without the sheet", dislikeTap, -1, 0],
  ])("%s, then closes the menu 10 ms later", async (_name, tap, like, next) => {
    const api = new FakeChatApi();
    const target = rated(like);
    const close = vi.fn();
    expect(await tap(api, target, close)).toBe(next);
    expect(api.likeCalls).toEqual([[42, next, undefined]]);
    expect(target.like).toBe(next);
    expect(DislikeSheet.show).not.toHaveBeenCalled();
    // The tap has already resolved here, yet the menu stays until the timer is advanced.
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(menuCloseDelayMs);
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([likeTap, dislikeTap])("changes nothing and keeps the menu when the server refuses (%o)", async (tap) => {
    const api = new FakeChatApi();
    api.likeResults.push(false);
    // A dislike starts from -1 so that it takes the path without the sheet and reaches the refused
    // call directly.
    const target = rated(tap === likeTap ? 0 : -1);
    const close = vi.fn();
    expect(await tap(api, target, close)).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(close).not.toHaveBeenCalled();
    expect(target.like).toBe(tap === likeTap ? 0 : -1);
  });

  it.each([
    ["sends the sheet's reasons with the dislike", "重复,逻辑混乱", true, [[42, -1, "重复,逻辑混乱"]], -1],
    ["sends nothing when the sheet is dismissed", undefined, true, [], 1],
    ["keeps the rating when the dislike fails", ";太短", false, [[42, -1, ";太短"]], 1],
  ])("%s", async (_name, reason, accepted, calls, like) => {
    const api = new FakeChatApi();
    api.likeResults.push(accepted);
    vi.mocked(DislikeSheet.show).mockResolvedValue(reason);
    // Starting from 1 tells a kept rating apart from both a dislike (-1) and a cleared one (0).
    const target = rated(1);
    const close = vi.fn();
    await dislikeTap(api, target, close);
    // The menu goes before the sheet opens.
    expect(close).toHaveBeenCalledOnce();
    expect(api.likeCalls).toEqual(calls);
    expect(target.like).toBe(like);
  });
});

describe("rating a reply the server has not stored yet", () => {
  it.each([
    ["like", likeTap],
    ["dislike", dislikeTap],
    [
      "report",
      (_api: FakeChatApi, shown: MessageBean, close: () => void, stored: StoredMessageOf) =>
        reportTap(shown, close, stored),
    ],
  ] as const)("a %s sends nothing, says so and closes the menu", async (_name, tap) => {
    const api = new FakeChatApi();
    const close = vi.fn();
    // The id has the size of a millisecond clock value, like the one the chat gives a reply kept
    // from a broken stream.
    await tap(api, MessageBean.fromJson({ ...message(1_766_000_000_123), like: 0 }), close, async () => undefined);
    expect(api.likeCalls).toEqual([]);
    expect(DislikeSheet.show).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(notStoredYetText);
    expect(close).toHaveBeenCalledOnce();
  });

  it("rates the stored form under its own id once it is there", async () => {
    const api = new FakeChatApi();
    const stored = rated(0);
    const close = vi.fn();
    expect(await likeTap(api, rated(0), close, async () => stored)).toBe(1);
    expect(api.likeCalls).toEqual([[42, 1, undefined]]);
    // The shown and stored messages are separate objects, and the new rating has to land on the
    // one the resolver returned.
    expect(stored.like).toBe(1);
  });
});
