import { describe, expect, it } from "vitest";
import { croppedImageFile } from "./cropped_image_file.ts";

describe("croppedImageFile", () => {
  it("names the PNG bytes by the time in ms with a .jpg ending", async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
    const file = croppedImageFile(png, 1718157600123);
    expect(file.name).toBe("1718157600123.jpg");
    expect(file.type).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });
});
