import { execFileSync } from "node:child_process";
import type { Page } from "@playwright/test";

const screenshotDir = process.env.SCREENSHOT_DIR;

/** Writes the screen to SCREENSHOT_DIR/<name>.png when that folder is given, for looking at by hand. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (screenshotDir !== undefined) await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** How many pixels of the screen inside `box` are brighter than mid-grey, read from a screenshot through ffmpeg. */
export async function brightPixelsIn(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const png = await page.screenshot({ clip: box });
  const grey = execFileSync(
    "ffmpeg",
    ["-loglevel", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "gray", "pipe:1"],
    {
      input: png,
    },
  );
  return grey.filter((value) => value > 128).length;
}
