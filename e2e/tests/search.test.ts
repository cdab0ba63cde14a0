import { expect, test } from "@playwright/test";
import { ExploreTab, expectNoSeriousAxeFindings } from "../pages/explore_page.ts";
import { SearchPage } from "../pages/search_page.ts";
import { routeLayer } from "../support/route_layer.ts";

test("searching a seeded character's name finds it, and its card opens the chat", async ({ page }, testInfo) => {
  const explore = await ExploreTab.open(page);
  await explore.searchBox.click();
  const search = new SearchPage(page);
  await search.expectShown();
  await search.search("林听澜");
  await expect(search.results).toHaveCount(1);
  await expect(search.result("林听澜")).toContainText("灯塔");
  await expect(search.wishEntry).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  await page.screenshot({ path: testInfo.outputPath("search.png") });

  await search.result("林听澜").click();
  await expect(page.getByRole("button", { name: "林听澜的主页" })).toBeVisible();
});

test("a search without results shows the empty picture and the way to wish", async ({ page }, testInfo) => {
  const explore = await ExploreTab.open(page);
  await explore.searchBox.click();
  const search = new SearchPage(page);
  await search.search("没有这个角色");
  await expect(search.emptyPicture).toBeVisible();
  await expect(search.results).toHaveCount(0);
  await expect(search.wishEntry).toBeVisible();
  await expectNoSeriousAxeFindings(page);
  await page.screenshot({ path: testInfo.outputPath("search_empty.png") });

  await search.cancel.click();
  await expect(explore.searchBox).toBeVisible();
  await expect(search.field).toHaveCount(0);
});

test("the home feed's search icon opens the same page through its named route", async ({ page }) => {
  await ExploreTab.open(page);
  await page.getByRole("tab", { name: "首页" }).click();
  await page.getByRole("button", { name: "搜索" }).first().click();
  const search = new SearchPage(page);
  await search.expectShown();
  await expect(routeLayer(page, "/search")).toBeVisible();
});
