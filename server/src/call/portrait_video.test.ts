/*
 * Builds a real folder tree in the temp directory and checks which portrait strings resolve to a
 * file there and which give undefined.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { portraitFile } from "./portrait_video.ts";

describe("the portrait a replica host shows", () => {
  it("is a file of the media or uploads folder, never one outside them or an address elsewhere", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "lanyu-portrait-"));
    const [media, uploads] = [path.join(root, "media"), path.join(root, "uploads")];
    await mkdir(path.join(media, "seed"), { recursive: true });
    await mkdir(uploads);
    await writeFile(path.join(media, "seed", "1.svg"), "<svg/>");
    await writeFile(path.join(uploads, "a.png"), "png");
    await writeFile(path.join(root, "secret.txt"), "no");
    expect(portraitFile("seed/1.svg", media, uploads)).toBe(path.join(media, "seed", "1.svg"));
    expect(portraitFile("/media/seed/1.svg", media, uploads)).toBe(path.join(media, "seed", "1.svg"));
    expect(portraitFile("uploads/a.png", media, uploads)).toBe(path.join(uploads, "a.png"));
    // Each refusal has its own cause: "../secret.txt" does exist but lies beside the media folder,
    // "uploads/../../secret.txt" climbs above the temp root once its prefix is cut, the URL stops
    // at its scheme, and "seed/2.svg" is inside media but was never written.
    for (const outside of ["../secret.txt", "uploads/../../secret.txt", "http://example.invalid/p.png", "seed/2.svg"])
      expect(portraitFile(outside, media, uploads)).toBeUndefined();
    expect(portraitFile(undefined, media, uploads)).toBeUndefined();
  });
});
