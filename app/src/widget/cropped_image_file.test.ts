/*
 * Checks the plain calculations behind a crop: the file's name and type, its pixel size and the
 * zoom limit. The time is passed in as a number, so the expected name is exact without faking the
 * clock. No picture is decoded or drawn here.
 */
import { describe, expect, it } from "vitest";
import { croppedImageFile, croppedImageSize, maximumCropZoom } from "./cropped_image_file.ts";

describe("croppedImageFile", () => {
  it("names the PNG bytes by the time in ms with a .jpg ending", async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
    const file = croppedImageFile(png, 1718157600123);
    expect(file.name).toBe("1718157600123.jpg");
    expect(file.type).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});

// Each side is multiplied by min(1, 500 / longer side), rounded and kept at 1 or more. For 1000 by
// 400 the factor is 0.5, giving 500 by 200; for 320 by 320 it would be 1.5625 but is held at 1, so
// small crops aren't enlarged.
describe("croppedImageSize", () => {
  it.each([
    ["a small crop keeps its size", { width: 320, height: 320 }, { width: 320, height: 320 }],
    ["a crop of exactly the limit", { width: 500, height: 500 }, { width: 500, height: 500 }],
    ["a crop of a large photo is scaled down", { width: 3024, height: 3024 }, { width: 500, height: 500 }],
    ["the long side sets the scale", { width: 1000, height: 400 }, { width: 500, height: 200 }],
    ["fractional source pixels round", { width: 99.6, height: 99.4 }, { width: 100, height: 99 }],
    ["a degenerate crop still gives one pixel", { width: 0.2, height: 0.2 }, { width: 1, height: 1 }],
  ])("%s", (_case, area, expected) => {
    expect(croppedImageSize(area)).toEqual(expected);
  });
});

// The limit is the shorter side divided by 100, but at least 1: 3024 / 100 gives 30.24, while 60 /
// 100 gives 0.6 and is raised to 1.
describe("maximumCropZoom", () => {
  it.each([
    [4032, 3024, 30.24],
    [800, 1200, 8],
    [100, 100, 1],
    [60, 80, 1],
  ])("lets a %s by %s picture zoom in to %s", (width, height, expected) => {
    expect(maximumCropZoom(width, height)).toBeCloseTo(expected);
  });
});
