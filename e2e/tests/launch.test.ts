/*
 * Checks what a page load leaves in the app's stored configuration: launch counters, an install id
 * and an emptied early storage. The tests wait for the agreement before reading, so start-up has
 * got that far.
 */
import { expect, test, type Page } from "@playwright/test";
import { readCoreConfig } from "../support/core_config.ts";
import { WelcomePage } from "../pages/welcome_page.ts";

type LaunchInfo = { total_times: number; version_times: number; app_version: string };

async function launchInfo(page: Page): Promise<LaunchInfo> {
  // The value is stored as JSON text. If it is undefined, `String` makes it "undefined", which
  // fails to parse right here.
  return JSON.parse(String(await readCoreConfig(page, "launch_info"))) as LaunchInfo;
}

test("every page load is one more launch, and the install facts stay", async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.expectAgreement();
  const first = await launchInfo(page);
  const installId = await readCoreConfig(page, "config.install_id");
  expect(first.total_times).toBe(1);
  expect(first.version_times).toBe(1);
  // Allows for 32 hex digits with or without the four hyphens of a UUID.
  expect(installId).toMatch(/^[0-9a-f-]{32,36}$/);

  await page.reload();
  await welcome.expectAgreement();
  const second = await launchInfo(page);
  // Spreading `first` also demands that `app_version` is unchanged; only the two counters may
  // differ.
  expect(second).toEqual({ ...first, total_times: 2, version_times: 2 });
  expect(await readCoreConfig(page, "config.install_id")).toBe(installId);
});

test("the page's head starts the configuration's storage, and the first start-up step takes it over", async ({
  page,
}) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.expectAgreement();
  const left = await page.evaluate(() => {
    const early = (
      globalThis as { __lanyuEarlyStorage?: { databases: Map<string, unknown>; files: Map<string, unknown> } }
    ).__lanyuEarlyStorage;
    // If the global does not exist the result is undefined and the comparison fails, so the object
    // must be there with both maps empty.
    return early && { databases: [...early.databases.keys()], files: [...early.files.keys()] };
  });
  expect(left).toEqual({ databases: [], files: [] });
});
