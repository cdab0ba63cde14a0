/*
 * Drives the search page through its two entrances, its result tabs, the recent and trending
 * keywords and the limit on the field's length. Most of it rests on one switch: an empty field
 * shows suggestions, while a searched keyword shows results in their place. Tests therefore clear
 * the field to get back to the keyword lists. Recent keywords build up in the browser's storage
 * during a test, so the order of the searches decides the lists expected later. The last group
 * runs against a server of its own with other content.
 */
import { expect, test, type Page } from "@playwright/test";
import { ExploreTab, expectNoSeriousAxeFindings } from "../pages/explore_page.ts";
import { MainPage } from "../pages/main_page.ts";
import { ProfileStoryPage } from "../pages/profile_story_page.ts";
import { SearchPage } from "../pages/search_page.ts";
import { expectAccessible } from "../support/accessibility.ts";
import { routeLayer } from "../support/route_layer.ts";
import { screenshot } from "../support/screenshot.ts";
import { seedCharacter, startSeededServer, type SeededServer } from "../support/seeded_server.ts";

/**
 * Without an origin the app is opened at its usual address; the last group passes the address of
 * the server it started.
 */
async function openSearch(page: Page, origin?: string): Promise<SearchPage> {
  const explore = await ExploreTab.open(page, origin);
  await explore.searchBox.click();
  const search = new SearchPage(page);
  await search.expectShown();
  return search;
}

/** Starts the app again in the same browser and opens the search page from the explore tab. */
async function reopenAfterReload(page: Page): Promise<SearchPage> {
  // A reload keeps the browser's storage but drops what the app held in memory, so whatever is
  // still listed afterwards was really stored.
  await page.reload();
  const main = new MainPage(page);
  await main.tabs.explore.click();
  await new ExploreTab(page).searchBox.click();
  const search = new SearchPage(page);
  await search.expectShown();
  return search;
}

test("searching a seeded character's name finds it, and its card opens the chat", async ({ page }, testInfo) => {
  const search = await openSearch(page);
  await search.search("林听澜");
  await expect(search.results).toHaveCount(1);
  // The card carries the word 灯塔, which is why a later test can find the same character by that
  // keyword.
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
  // Both halves count: the explore tab is back in view, and the search page is gone and not merely
  // covered.
  await expect(explore.searchBox).toBeVisible();
  await expect(search.field).toHaveCount(0);
});

test("the home feed's search icon opens the same page through its named route", async ({ page }) => {
  await ExploreTab.open(page);
  await page.getByRole("tab", { name: "首页" }).click();
  // More than one button may carry this name, and a click on several matches would be an error in
  // Playwright, hence the first.
  await page.getByRole("button", { name: "搜索" }).first().click();
  const search = new SearchPage(page);
  await search.expectShown();
  // The search page alone would look the same from either entrance; the layer of the /search route
  // shows that this one went through the named route.
  await expect(routeLayer(page, "/search")).toBeVisible();
});

test("the 故事 tab lists the stories of the keyword, and a story card opens the story", async ({ page }) => {
  const search = await openSearch(page);
  // The tabs belong to the results and are absent until a keyword has been searched.
  await expect(search.tabs).toHaveCount(0);
  await search.search("灯塔");
  await expect(search.tabs).toHaveText(["角色", "故事"]);
  await expect(search.tab("角色")).toHaveAttribute("aria-selected", "true");
  // Awaiting the character first means the results are drawn before the story's absence is
  // checked.
  await expect(search.result("林听澜")).toBeVisible();
  await expect(search.result("雾灯")).toHaveCount(0);

  await search.tab("故事").click();
  await expect(search.tab("故事")).toHaveAttribute("aria-selected", "true");
  await expect(search.results).toHaveCount(1);
  await expect(search.result("雾灯")).toContainText("雾角岛");
  await expectAccessible(page);
  await screenshot(page, "search_story_tab");

  // A new keyword keeps the tab chosen.
  await search.search("没有这个故事");
  await expect(search.tab("故事")).toHaveAttribute("aria-selected", "true");
  await expect(search.emptyPicture).toBeVisible();
  // No tap on 故事 comes before this search, so finding a story at once shows again that the tab was
  // kept.
  await search.search("茶馆");
  await search.result("半盏茶馆奇案").click();
  await new ProfileStoryPage(page).expectShown("半盏茶馆奇案");
});

test("recent searches are kept, searched again with a tap, removed one by one and cleared after asking", async ({
  page,
}) => {
  let search = await openSearch(page);
  await expect(search.recentSection).toHaveCount(0);
  // 灯塔 is searched twice on purpose. The newest comes first and a repeat moves its entry instead
  // of adding one, so the four searches leave 灯塔, 茶馆, 电台.
  for (const keyword of ["灯塔", "电台", "茶馆", "灯塔"]) {
    await search.search(keyword);
    // Waits for results before the next keyword is typed, so that no search is overtaken by the
    // one after it.
    await expect(search.results.first()).toBeVisible();
  }
  // Emptying the field takes the results away and brings the recent keywords back.
  await search.field.fill("");
  await expect(search.recentKeywords).toHaveText(["灯塔", "茶馆", "电台"]);
  await expect(search.results).toHaveCount(0);

  // They are kept on the device: after the app starts again the page still lists them.
  search = await reopenAfterReload(page);
  await expect(search.recentKeywords).toHaveText(["灯塔", "茶馆", "电台"]);
  await expectAccessible(page);
  await screenshot(page, "search_suggestions");

  await search.removeRecent("茶馆").click();
  await expect(search.recentKeywords).toHaveText(["灯塔", "电台"]);

  // A tap fills the field and searches, and that counts as a new search: 灯塔, 电台 becomes 电台, 灯塔.
  await search.recent("电台").click();
  await expect(search.field).toHaveValue("电台");
  await expect(search.result("白夜")).toBeVisible();
  await search.field.fill("");
  await expect(search.recentKeywords).toHaveText(["电台", "灯塔"]);

  await search.clearRecents.click();
  await expect(search.clearDialog).toBeVisible();
  // The dialog's pink-on-white buttons are the app's own dialog colours.
  await expectAccessible(page, { fixedColourTexts: [">取消<", ">清空<"] });
  await screenshot(page, "search_clear_dialog");
  // Cancelling must leave both the entries and their order untouched.
  await search.clearDialogButton("取消").click();
  await expect(search.recentKeywords).toHaveText(["电台", "灯塔"]);

  await search.clearRecents.click();
  await search.clearDialogButton("清空").click();
  await expect(search.clearDialog).toHaveCount(0);
  await expect(search.recentSection).toHaveCount(0);
  // Starting again shows that the stored list was cleared too, not just the one on screen.
  search = await reopenAfterReload(page);
  // Awaited first so that the suggestions are drawn; the recent section would also be missing from
  // a page that is still loading.
  await expect(search.trendingSection).toBeVisible();
  await expect(search.recentSection).toHaveCount(0);
});

test("the server's trending keywords show while the field is empty, and a tap searches one", async ({ page }) => {
  const search = await openSearch(page);
  // The order matters, since each rank is the index plus one: the first entry reads "1悬疑" and the
  // last "8茶馆".
  const seeded = ["悬疑", "治愈", "古风", "电台", "灯塔", "科幻", "江南", "茶馆"];
  // Each shows its rank before it; the rank is left out of the button's name.
  await expect(search.trendingKeywords).toHaveText(seeded.map((keyword, index) => `${index + 1}${keyword}`));
  await expectAccessible(page);
  await screenshot(page, "search_trending");
  await search.trending("茶馆").click();
  await expect(search.field).toHaveValue("茶馆");
  await expect(search.trendingSection).toHaveCount(0);
  await expect(search.result("苏小棠")).toBeVisible();
  await search.tab("故事").click();
  await expect(search.result("半盏茶馆奇案")).toBeVisible();

  await search.field.fill("");
  await expect(search.trendingSection).toBeVisible();
  // A keyword searched from the trending list is remembered like a typed one.
  await expect(search.recentKeywords).toHaveText(["茶馆"]);
});

test("the field takes at most 64 characters, so a long keyword still searches", async ({ page }) => {
  const search = await openSearch(page);
  // Of the 80 characters typed, the first 64 stay and the other 16 are dropped.
  await search.search("灯".repeat(80));
  await expect(search.field).toHaveValue("灯".repeat(64));
  // The empty picture without a retry button means the search was answered with no results and did
  // not fail.
  await expect(search.emptyPicture).toBeVisible();
  await expect(search.retryButton).toHaveCount(0);
});

test.describe("against a server whose seed names no trending keywords", () => {
  let server: SeededServer;

  // Started once for the group and closed after it; the test reaches it through the shared
  // variable.
  test.beforeAll(async () => {
    // A single character is enough to search for, and the seed leaves the trending keywords out.
    server = await startSeededServer({ works: [seedCharacter(1, "林听澜")], activities: [], banners: [] });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test("the page offers no trending list and still searches", async ({ page }) => {
    const search = await openSearch(page, server.url);
    await search.search("林听澜");
    await expect(search.result("林听澜")).toBeVisible();
    await search.field.fill("");
    // The recent keyword shows that the suggestions are drawn, so the missing trending section on
    // the next line is not just a page still loading.
    await expect(search.recentKeywords).toHaveText(["林听澜"]);
    await expect(search.trendingSection).toHaveCount(0);
  });
});
