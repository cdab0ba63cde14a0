import { expect, test } from "@playwright/test";
import { MainPage } from "../pages/main_page.ts";
import { WelcomePage } from "../pages/welcome_page.ts";

test.beforeEach(async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.agree();
  await new MainPage(page).expectShown();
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
  await main.expectSelected("explore");
  await expect(main.tabs.me).toHaveAttribute("aria-selected", "false");
});

test("browser back closes the page on top and keeps the main screen", async ({ page }) => {
  const main = new MainPage(page);
  await main.tabs.me.click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "登录" })).toBeHidden();
  await main.expectSelected("home");
});
