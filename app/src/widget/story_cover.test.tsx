/*
 * Checks which pictures a story cover draws with no address, while loading, after a failure and
 * once loaded. The helper lists each img's src in document order, so one array comparison covers
 * both which pictures exist and their order. Load and error events are fired by hand, so no
 * picture has to arrive over the network.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StoryCover } from "./story_cover.tsx";

afterEach(cleanup);

function pictures(container: HTMLElement): string[] {
  // getAttribute gives the address as written; the src property would resolve a relative asset
  // path against the page's address and no longer match.
  return [...container.querySelectorAll("img")].map((image) => image.getAttribute("src") ?? "");
}

describe("StoryCover", () => {
  it("shows the default placeholder for an empty address", () => {
    const { container } = render(<StoryCover src="" width={100} height={134} />);
    // Comparing the whole list also proves that no second img is made for the empty address.
    expect(pictures(container)).toEqual(["assets/explore/story-placeholder.svg"]);
  });

  it("keeps the placeholder under a loading picture and alone after it fails", () => {
    const src = "http://127.0.0.1:9/media/cover.png";
    const { container } = render(
      <StoryCover src={src} width={100} height={134} placeholder="assets/explore/story-loading.svg" />,
    );
    expect(pictures(container)).toEqual(["assets/explore/story-loading.svg", src]);
    const picture = container.querySelector(`img[src="${src}"]`);
    expect(picture?.getAttribute("loading")).toBe("lazy");
    fireEvent.error(picture!);
    expect(pictures(container)).toEqual(["assets/explore/story-loading.svg"]);
  });

  it("drops the placeholder once the picture has loaded", () => {
    const src = "http://127.0.0.1:9/media/cover.png";
    const { container } = render(<StoryCover src={src} width={100} height={134} />);
    fireEvent.load(container.querySelector(`img[src="${src}"]`)!);
    expect(pictures(container)).toEqual([src]);
  });
});
