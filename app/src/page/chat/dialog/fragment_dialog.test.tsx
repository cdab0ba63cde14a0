/*
 * Drives the memory fragment dialog through its phases: preparing the video, playing it, then
 * showing the text. Media playback is mocked, so the tests fire the video's events themselves and
 * check what is on screen, whether the player was released and whether the promise from `show`
 * resolves. `open` comes first in each test, and `prepare` moves the dialog on to playing.
 */
import { loggerOfApp } from "@lanyu/gimlet";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { FragmentDialog } from "./fragment_dialog.tsx";

let play: Mock<() => Promise<void>>;
let pause: Mock<() => void>;
beforeEach(() => {
  // Has to return a promise, because the dialog enters its playing phase only once `play()`
  // resolves.
  play = vi.fn(() => Promise.resolve());
  pause = vi.fn(() => {});
  // Replaced on the prototype, since the video element does not exist until the dialog renders it.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(pause);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  // The navigator is shared by the tests, so it is reset to keep an open dialog from reaching the
  // next one.
  act(() => appNavigator.reset());
});

function open(): { closed: Promise<void>; video: HTMLVideoElement } {
  render(<AppRoot home={() => null} />);
  let closed!: Promise<void>;
  // `act` flushes the render, so the video is in the document when it is looked up below.
  act(() => {
    closed = FragmentDialog.show("初遇", "那天雨很大，你把伞给了我。");
  });
  const video = document.querySelector("video");
  if (video === null) throw new Error("no video");
  return { closed, video };
}

async function prepare(video: HTMLVideoElement): Promise<void> {
  // The async form also lets the `play()` promise settle, so the playing phase is rendered when
  // this returns.
  await act(async () => fireEvent.canPlay(video));
}

describe("FragmentDialog of the chat", () => {
  it("prepares the looping unlock video behind a spinner, then plays it once", async () => {
    const { video } = open();
    expect(screen.getByRole("dialog", { name: "初遇" })).toBeTruthy();
    expect(video.getAttribute("src")).toBe("assets/video/unlock_memory.mov");
    expect(video.loop).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await prepare(video);
    // A looping video never fires `ended`, so the loop must be off before playback for the
    // fragment to follow.
    expect(video.loop).toBe(false);
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "跳过" })).toBeTruthy();
  });

  it.each([
    ["the video ends", (video: HTMLVideoElement) => fireEvent.ended(video)],
    ["跳过 is tapped", () => fireEvent.click(screen.getByRole("button", { name: "跳过" }))],
  ])("shows the fragment and lets go of the player when %s", async (_, finish) => {
    const { video } = open();
    await prepare(video);
    act(() => finish(video));
    expect(pause).toHaveBeenCalled();
    // The element kept from `open` can still be inspected after the dialog has dropped it from the
    // page.
    expect(video.hasAttribute("src")).toBe(false);
    expect(document.querySelector("video")).toBeNull();
    expect(screen.getByRole("dialog", { name: "初遇" })).toBeTruthy();
    expect(screen.getByText("那天雨很大，你把伞给了我。")).toBeTruthy();
  });

  it.each([
    ["its close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap on the page", () => fireEvent.click(screen.getByText("那天雨很大，你把伞给了我。"))],
  ])("closes from the fragment with %s", async (_, close) => {
    const { closed, video } = open();
    await prepare(video);
    act(() => fireEvent.ended(video));
    close();
    await expect(closed).resolves.toBeUndefined();
  });

  it("keeps the spinner when the video cannot be prepared, and the back gesture still closes it", async () => {
    const log = vi.spyOn(loggerOfApp, "error").mockImplementation(() => {});
    const { closed, video } = open();
    fireEvent.error(video);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^erroe /));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The dialog is shown with `barrierDismissible: false`, so this tap must change nothing; going
    // back is what closes it here.
    fireEvent.click(screen.getByTestId("modal-barrier"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => void appNavigator.handleBack());
    await expect(closed).resolves.toBeUndefined();
  });

  it("lets go of the player when closed while it plays", async () => {
    const { video } = open();
    await prepare(video);
    act(() => void appNavigator.handleBack());
    // Waits 400 ms of real time before checking that the dialog has left the document. Here the
    // release comes from the effect cleanup on unmount, not from the video ending or being
    // skipped.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(document.querySelector("video")).toBeNull();
    expect(video.hasAttribute("src")).toBe(false);
  });
});
