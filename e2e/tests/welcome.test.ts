/*
 * Walks the first launch in a real browser: agreeing, declining, and a login that fails and is
 * retried. The tests judge the result by what the screen shows, by the visitor login requests the
 * page sends and by the kv.hasAgree entry in localStorage. Playwright gives each test a fresh page
 * with empty storage, so the agreement is unanswered until the test itself answers it.
 */
import { expect, test } from "@playwright/test";
import { MainPage } from "../pages/main_page.ts";
import { WelcomePage } from "../pages/welcome_page.ts";

test.describe("first launch", () => {
  test("agreeing logs in a visitor and opens the main screen; the next launch skips the server", async ({ page }) => {
    const visitorLogins: string[] = [];
    // Attached before open() because earlier requests are not reported afterwards. It stays
    // attached across the reload, so one array counts the logins of both launches.
    page.on("request", (request) => {
      if (request.url().includes("/account/visitor/login")) visitorLogins.push(request.url());
    });
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.expectAgreement();
    await page.screenshot({ path: "test-results/welcome-dialog.png" });
    await welcome.agree();

    const main = new MainPage(page);
    await main.expectShown();
    await page.screenshot({ path: "test-results/main-screen.png" });
    expect(visitorLogins).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem("kv.hasAgree"))).not.toBeNull();

    await page.reload();
    await main.expectShown();
    await expect(welcome.dialogTitle).toBeHidden();
    expect(visitorLogins).toHaveLength(1);
  });

  test("after agreeing, one back press on the main screen leaves the app", async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.agree();
    await new MainPage(page).expectShown();
    // the feed's first-visit guide is a dialog, which a back press would close first
    await page.getByRole("button", { name: "跳过" }).click();
    // A Playwright page starts at about:blank, so going back past the app's first history entry
    // ends there.
    await page.evaluate(() => window.history.back());
    await page.waitForURL("about:blank");
  });

  test("declining the agreement closes the app and asks again next time", async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.expectAgreement();
    await welcome.declineButton.click();
    await expect(welcome.dialogTitle).toBeHidden();
    await expect(page.getByText("首页", { exact: true })).toBeHidden();
    // getItem gives null only for a key that is not stored, so even a saved "false" would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem("kv.hasAgree"))).toBeNull();

    await welcome.open();
    await welcome.expectAgreement();
  });

  test("a dead server shows the retry face, and retrying after it returns reaches the main screen", async ({
    page,
  }) => {
    // Set up before open(), so no login request can slip past it.
    await page.route("**/account/visitor/login", (route) => route.abort("connectionrefused"));
    const welcome = new WelcomePage(page);
    await welcome.open();
    await welcome.agree();
    await expect(welcome.retryButton).toBeVisible();
    await expect(page.getByText("请检查网络后重试哦～")).toBeVisible();

    // The page is not reloaded after this, so the retry button alone has to bring the app back.
    await page.unroute("**/account/visitor/login");
    await welcome.retryButton.click();
    await new MainPage(page).expectShown();
  });
});
