/*
 * Drives the explore tab in a real browser, from its banners, activity cards and search box to the
 * pages they open and back again. The first tests open the tab without a server address. The "long
 * lists" group starts a seeded server of its own and passes its url, because paging needs more
 * entries than fit on one page. Page objects do the clicking and locating, so the tests hold
 * mainly the expected counts, titles and order of steps. A table of repeated taps is turned into
 * one test per row.
 */
import { expect, test } from "@playwright/test";
import type { Locator, Page } from "@playwright/test";
import { ChatPage } from "../pages/chat_page.ts";
import { ExploreTab, UnitsPage, expectNoSeriousAxeFindings } from "../pages/explore_page.ts";
import { SearchPage } from "../pages/search_page.ts";
import { seedCharacter, startSeededServer, type SeededServer } from "../support/seeded_server.ts";
import { routeLayer } from "../support/route_layer.ts";

test("explore shows the banners and activities; the type 1 banner opens its activity with all its works", async ({
  page,
}, testInfo) => {
  const explore = await ExploreTab.open(page);
  await expect(explore.banner("悬疑推理周")).toBeVisible();
  await expect(explore.card("夜色温柔", "林听澜")).toBeVisible();
  // the project's content has three activities: a short first page, so no spinner at the end
  await expect(explore.spinner).toHaveCount(0);
  await expectNoSeriousAxeFindings(page);
  await page.screenshot({ path: testInfo.outputPath("explore.png") });

  await explore.banner("悬疑推理周").click();
  const units = new UnitsPage(page);
  await expect(units.title).toHaveText("#悬疑推理周");
  await expect(units.cards).toHaveCount(6);
  await expect(units.cards.first()).toContainText("沈墨");
  await expectNoSeriousAxeFindings(page);
  await page.screenshot({ path: testInfo.outputPath("units.png") });
});

// what is tapped, how often, what shows then and the way back
const repeatedTaps: [
  string,
  (explore: ExploreTab) => Locator,
  number,
  (page: Page) => { shown: Locator; back: Locator },
][] = [
  [
    "a double tap on a character card",
    (explore) => explore.card("夜色温柔", "林听澜"),
    2,
    (page) => {
      // The row returns locators rather than results. A locator looks up the page afresh at each
      // use, so the same pair serves before and after the step back.
      const chat = new ChatPage(page);
      return { shown: chat.history, back: chat.backButton };
    },
  ],
  [
    "four taps on an activity heading",
    (explore) => explore.activityHeading("夜色温柔"),
    4,
    (page) => {
      const units = new UnitsPage(page);
      return { shown: units.list, back: units.backButton };
    },
  ],
  [
    "four taps on a banner",
    (explore) => explore.banner("悬疑推理周"),
    4,
    (page) => {
      const units = new UnitsPage(page);
      return { shown: units.list, back: units.backButton };
    },
  ],
  [
    "four taps on the search box",
    (explore) => explore.searchBox,
    4,
    (page) => {
      const search = new SearchPage(page);
      return { shown: search.field, back: search.cancel };
    },
  ],
];

// The tests are declared while the module loads, before a page exists. That is why each row holds
// functions, which are called inside the test with its own page.
for (const [name, target, times, opened] of repeatedTaps) {
  test(`${name} open one page: one step back is the explore tab again`, async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before the tab is opened. The function is sent to the browser and cannot use
    // variables of the test file.
    await page.addInitScript(() => {
      for (const flag of ["hasShowSuggestionGuide", "hasShowChatHistoryGuide"])
        localStorage.setItem(`kv.${flag}`, "true");
    });
    const explore = await ExploreTab.open(page);
    await explore.tapRepeatedly(target(explore), times);
    const { shown, back } = opened(page);
    // Exactly one match is required: if two taps had each stacked a page in the DOM, the count
    // would be 2.
    await expect(shown).toHaveCount(1);
    await back.click();
    // A second page left under the first would still match here after the single step back.
    await expect(shown).toHaveCount(0);
    await expect(explore.searchBox).toBeVisible();
  });
}

test("a story card opens the story profile route with the work's id", async ({ page }) => {
  const explore = await ExploreTab.open(page);
  await explore.card("夜色温柔", "雾灯").click();
  await expect(routeLayer(page, "/profileStory")).toBeVisible();
});

test.describe("long lists", () => {
  // The text holds a line break and a run of spaces on purpose; the fold test relies on them when
  // it looks for whitespace.
  const longDescription = "这是一段很长的活动介绍，\n写满了   这次活动里每一位角色的故事。".repeat(8);
  let server: SeededServer;

  test.beforeAll(async () => {
    // With pages of 20, 25 works leave 5 for the second page.
    const works = Array.from({ length: 25 }, (_, index) => seedCharacter(index + 1, `角色${index + 1}号`));
    // 22 activities make a first page of 20 and a rest of 2. The first activity owns all 25 works,
    // the others two each: index 1 gets ids 4 and 8. The two ids never coincide for indexes 1 to
    // 21.
    const activities = Array.from({ length: 22 }, (_, index) => ({
      id: index + 1,
      name: `活动${index + 1}`,
      description: index === 0 ? longDescription : "短介绍",
      work_ids: index === 0 ? works.map((work) => work.id) : [((index * 3) % 25) + 1, ((index * 7) % 25) + 1],
    }));
    server = await startSeededServer({
      works,
      activities,
      banners: [
        { id: 1, name: "长长的活动", type: "1", cover_url: "seed/banner/1.svg", link_url: "", activity_id: 1 },
        { id: 2, name: "什么也不做", type: "2", cover_url: "seed/banner/3.svg", link_url: "", activity_id: 0 },
      ],
    });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test("scrolling to the end loads the next page of activities, then the list ends", async ({ page }) => {
    const explore = await ExploreTab.open(page, server.url);
    // Waiting for the twentieth entry first matters: on a list that is still loading, the check
    // that the next one is absent would pass without proving anything. Attached is enough, as the
    // entry may lie below the visible area.
    await expect(explore.activity("活动20")).toBeAttached();
    await expect(explore.activity("活动21")).toHaveCount(0);
    await explore.scrollToEnd();
    await expect(explore.activity("活动22")).toBeAttached();
    await expect(explore.spinner).toHaveCount(0);
  });

  test("the activity page pages its works and folds a long description to four lines", async ({ page }, testInfo) => {
    const explore = await ExploreTab.open(page, server.url);
    await explore.banner("长长的活动").click();
    const units = new UnitsPage(page);
    // The banner and its activity have different names, so this title shows that the page takes it
    // from the activity.
    await expect(units.title).toHaveText("#活动1");
    await expect(units.cards).toHaveCount(20);
    // Five works are still to come, so the spinner stays.
    await expect(units.spinner).toBeVisible();

    const folded = units.page.getByRole("button", { expanded: false });
    await expect(folded).toHaveText(/\.\.\.$/);
    const lineHeight = 13 * 1.5;
    const foldedHeight = (await folded.boundingBox())?.height ?? 0;
    // One line is 19.5 px, so four are 78. The bounds of 68.25 and 87.75 let rounding pass but
    // reject three lines (58.5) and five (97.5). A missing box counts as 0 and fails.
    expect(foldedHeight).toBeGreaterThan(lineHeight * 3.5);
    expect(foldedHeight).toBeLessThanOrEqual(lineHeight * 4.5);
    expect(await folded.textContent()).not.toMatch(/\s/);
    await page.screenshot({ path: testInfo.outputPath("units_folded.png") });
    await folded.click();
    // The click flips the expanded state, so the folded locator no longer matches this button and
    // a new one is needed.
    const unfolded = units.page.getByRole("button", { expanded: true });
    expect((await unfolded.boundingBox())?.height ?? 0).toBeGreaterThan(lineHeight * 5);

    await units.scrollToEnd();
    // 25 rather than 5 means that the second page was added to the first and did not replace it.
    await expect(units.cards).toHaveCount(25);
    await expect(units.spinner).toHaveCount(0);
    await expect(units.cards.last()).toContainText("角色25号");
  });
});
