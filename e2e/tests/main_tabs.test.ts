/*
 * Checks the main screen's tabs: which one is selected after taps, after closing the login and
 * after browser back, and where the unread badge sits. Every test starts as a visitor on a freshly
 * launched main screen, so tapping the me tab brings up the login.
 */
import { expect, test } from "@playwright/test";
import { MainPage } from "../pages/main_page.ts";

test.beforeEach(async ({ page }) => {
  // the feed's first-visit guide covers the tabs until skipped
  await page.addLocatorHandler(page.getByRole("button", { name: "跳过" }), (skip) => skip.click());
  await new MainPage(page).launch();
});

test("switching tabs selects them; a visitor who closes the login stays on the tab they had", async ({ page }) => {
  const main = new MainPage(page);
  await main.expectSelected("home");
  await main.tabs.explore.click();
  await main.expectSelected("explore");

  await main.tabs.me.click();
  const loginTitle = page.getByRole("heading", { name: "登录" });
  await expect(loginTitle).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(loginTitle).toBeHidden();
  // The tab to return to is explore, not the starting tab, so falling back to home would be
  // noticed.
  await main.expectSelected("explore");
  await expect(main.tabs.me).toHaveAttribute("aria-selected", "false");
});

test("browser back closes the page on top and keeps the main screen", async ({ page }) => {
  const main = new MainPage(page);
  await main.tabs.me.click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  // The login page has to take up a history entry of its own; without one, going back would leave
  // the main screen.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "登录" })).toBeHidden();
  await main.expectSelected("home");
});

test("the unread badge sits at the top-right corner of 消息, a circle for one digit and a pill for more", async ({
  page,
}) => {
  const main = new MainPage(page);
  for (const [text, isCircle] of [
    ["1", true],
    ["99", false],
    ["99+", false],
  ] as const) {
    const { label, badge } = await main.placeUnreadBadge(text);
    // The picture reaches 20 px beyond the label on the left and top, 40 px on the right (60 − 20)
    // and 10 px below (30 − 20), leaving room for a badge that grows rightwards.
    await page.screenshot({
      path: `test-results/unread-badge-${text.replace("+", "plus")}.png`,
      clip: { x: label.x - 20, y: label.y - 20, width: label.width + 60, height: label.height + 30 },
    });
    const labelRight = label.x + label.width;
    // The same small overlap at the corner whatever the count: a longer count grows to the right.
    expect(badge.x).toBeCloseTo(labelRight - 6, 0);
    // The badge's lower edge may reach the label's middle at most, which keeps it in the upper
    // half.
    expect(badge.y + badge.height).toBeLessThanOrEqual(label.y + label.height / 2);
    // With precision 0 the difference must be under half a pixel: 18.6 passes and 19.6 does not.
    expect(badge.height).toBeCloseTo(19, 0);
    // A circle is as wide as it is high to within half a pixel. A pill must be over 2 px wider
    // than its height, so more than about 21 px.
    if (isCircle) expect(badge.width).toBeCloseTo(badge.height, 0);
    else expect(badge.width).toBeGreaterThan(badge.height + 2);
  }
});
