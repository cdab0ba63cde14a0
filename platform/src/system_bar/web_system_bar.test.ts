/*
 * Checks how WebSystemBar.apply carries a style's topColor into the document's theme-color meta
 * tag: it creates the tag when there is none, reuses it later and leaves it untouched without a
 * topColor. The tests share one document, so the tags are removed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSystemBar } from "./web_system_bar.ts";

function themeColors(): string[] {
  return [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((meta) => meta.content);
}

afterEach(() => {
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.remove();
});

describe("WebSystemBar", () => {
  it("sets the theme colour to the page's top colour, creating the tag once", async () => {
    const bars = new WebSystemBar();
    await bars.apply({
      statusBarIcons: "light",
      navigationBarColor: "#01000000",
      navigationBarIcons: "light",
      topColor: "#181818",
    });
    await bars.apply({
      statusBarIcons: "dark",
      navigationBarColor: "#ffffff",
      navigationBarIcons: "dark",
      topColor: "#ffffff",
    });
    // One entry proves both points: the second apply reused the first one's tag, and #ffffff
    // replaced #181818.
    expect(themeColors()).toEqual(["#ffffff"]);
  });

  it("leaves the theme colour alone for a page without a top colour", async () => {
    const meta = document.createElement("meta");
    meta.name = "theme-color";
    meta.content = "#181818";
    document.head.append(meta);
    await new WebSystemBar().apply({
      statusBarIcons: "dark",
      navigationBarColor: "transparent",
      navigationBarIcons: "dark",
    });
    expect(themeColors()).toEqual(["#181818"]);
  });
});
