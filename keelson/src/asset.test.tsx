/*
 * Renders what `Asset.build` returns and checks the markup for the kinds of file it tells apart: a
 * vector as an img or a coloured mask, a bitmap as an img, an animation as a sized box. The tests
 * build their own assets and share nothing but the document they render into.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Asset } from "./asset.tsx";

// A view's queries search the whole document body, so a button left over from the tap test would
// break the later check that a bitmap has none.
afterEach(cleanup);

describe("Asset", () => {
  it.each([
    ["", "assets/main/logo.svg", "assets/main/logo.svg"],
    ["keelson_lib", "assets/icon/back.svg", "packages/keelson_lib/assets/icon/back.svg"],
  ])("package %j and path %j have the key %j", (packageName, path, key) => {
    expect(new Asset(path, packageName).keyName).toBe(key);
  });

  it("draws an SVG as a picture, or through a mask when tinted", () => {
    const asset = new Asset("assets/icon/back.svg", "keelson_lib");
    const plain = render(<>{asset.build({ width: 24, height: 24 })}</>);
    const img = plain.container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("packages/keelson_lib/assets/icon/back.svg");
    expect(img?.style.width).toBe("24px");
    plain.unmount();

    const tinted = render(<>{asset.build({ color: "#f4f4f4", width: 24, height: 24 })}</>);
    expect(tinted.container.querySelector("img")).toBeNull();
    const mask = tinted.container.querySelector<HTMLElement>("span span");
    // The DOM may keep the hex colour or rewrite it as rgb, where f4 is 244.
    expect(mask?.style.backgroundColor).toMatch(/#f4f4f4|rgb\(244, 244, 244\)/);
    expect(mask?.getAttribute("style")).toContain("packages/keelson_lib/assets/icon/back.svg");
  });

  it("lets a tappable SVG react to taps and keys", () => {
    const onTap = vi.fn();
    const view = render(<>{new Asset("assets/chat/i-send.svg").build({ onTap, label: "发送" })}</>);
    const button = view.getByRole("button", { name: "发送" });
    fireEvent.click(button);
    // A span with the button role gets no click from a key by itself, so this covers the separate
    // keydown handler.
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("uses the entry's default size unless one is given, and ignores taps on bitmaps", () => {
    const asset = new Asset("assets/explore/wish.png", "", 60, 86);
    const onTap = vi.fn();
    const view = render(
      <>
        {asset.build({ onTap })}
        {asset.build({ width: 30, fit: "cover" })}
      </>,
    );
    const [byDefault, resized] = [...view.container.querySelectorAll("img")];
    expect([byDefault?.style.width, byDefault?.style.height]).toEqual(["60px", "86px"]);
    // Width and height fall back separately: 30 is given here, 86 comes from the entry.
    expect([resized?.style.width, resized?.style.height, resized?.style.objectFit]).toEqual(["30px", "86px", "cover"]);
    if (byDefault) fireEvent.click(byDefault);
    expect(onTap).not.toHaveBeenCalled();
    expect(view.queryByRole("button")).toBeNull();
  });

  it("keeps the box of an animation while its player loads", () => {
    const view = render(
      <>{new Asset("assets/lottie/intro-down.lottie").build({ width: 40, height: 20, padding: 4 })}</>,
    );
    const box = view.container.firstElementChild as HTMLElement;
    expect(box.style.padding).toBe("4px");
    // The player is loaded lazily, so the first render shows the Suspense fallback, which must
    // already take up 40 by 20.
    const placeholder = box.firstElementChild as HTMLElement;
    expect([placeholder.style.width, placeholder.style.height]).toEqual(["40px", "20px"]);
  });
});
