import type { Page } from "@playwright/test";

const screenshotDir = process.env.SCREENSHOT_DIR;

/** Writes the screen to SCREENSHOT_DIR/<name>.png when that folder is given, for looking at by hand. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (screenshotDir !== undefined) await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}
