/*
 * Opens the crop page through the real navigator and checks two paths that produce no file:
 * closing the page, and tapping the check before a crop area is known. Neither path reaches the
 * canvas work, so the picture data need not be valid. Unmounting, the navigator reset and restored
 * spies keep the cases apart.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CropImagePage } from "./crop_image_page.tsx";

afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  vi.restoreAllMocks();
});

describe("CropImagePage.cropImage", () => {
  it("gives no file when the page is closed, and lets the picture's address go", async () => {
    // The spy still calls the real function; it only counts that the object URL made for the Blob
    // is released once.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    render(<AppRoot home={() => null} />);
    let cropped!: Promise<File | undefined>;
    act(() => {
      cropped = CropImagePage.cropImage(new Blob(["not really a picture"], { type: "image/png" }));
    });
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await expect(cropped).resolves.toBeUndefined();
    expect(revoke).toHaveBeenCalledOnce();
  });

  it("stays open when the check is tapped before the picture has loaded", () => {
    render(<AppRoot home={() => null} />);
    act(() => void CropImagePage.cropImage("http://127.0.0.1:9/media/photo.png"));
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    // The two routes are the home page and the crop page: with no area reported, the tap returns
    // before it pops.
    expect(appNavigator.routes).toHaveLength(2);
  });
});
