import { expect, type Locator, type Page } from "@playwright/test";
import { axeResults } from "../support/accessibility.ts";
import { MainPage } from "./main_page.ts";
import { WelcomePage } from "./welcome_page.ts";

/**
 * Critical and serious findings of axe-core on what is on screen now. `partColours` names elements (by a class
 * fragment) whose low contrast comes from the colours the design gives them.
 */
export async function expectNoSeriousAxeFindings(page: Page, partColours: string[] = []): Promise<void> {
  const results = await axeResults(page);
  const isPartColour = (target: unknown) => partColours.some((fragment) => String(target).includes(fragment));
  const serious = results.violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map((violation) =>
      violation.id === "color-contrast"
        ? { ...violation, nodes: violation.nodes.filter((node) => !isPartColour(node.target)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
  expect(
    serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`),
  ).toEqual([]);
}

/** The 发现 tab: search box, banners, activity rows. */
export class ExploreTab {
  readonly searchBox: Locator;
  readonly list: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.searchBox = page.getByRole("button", { name: "搜索你感兴趣的内容" });
    this.list = page.getByTestId("explore-list");
    this.spinner = this.list.getByRole("progressbar");
  }

  /** Opens the app at `origin` (the configured server when absent), past the agreement and the feed's guide. */
  static async open(page: Page, origin = ""): Promise<ExploreTab> {
    await page.addInitScript(() => localStorage.setItem("kv.hasShowSwipeUpGuide", "true"));
    await page.goto(`${origin}/`);
    await new WelcomePage(page).agree();
    const main = new MainPage(page);
    await main.tabs.explore.click();
    await main.expectSelected("explore");
    const tab = new ExploreTab(page);
    await expect(tab.searchBox).toBeVisible();
    return tab;
  }

  banner(name: string): Locator {
    return this.list.getByRole("region", { name: "横幅" }).getByRole("button", { name, exact: true });
  }

  activity(name: string): Locator {
    return this.list.getByRole("region", { name, exact: true });
  }

  activityHeading(name: string): Locator {
    return this.activity(name).getByRole("button", { name, exact: true }).first();
  }

  /** A work's card in an activity's row, named by the work's name and then its visitor count. */
  card(activity: string, work: string): Locator {
    return this.activity(activity).getByRole("button", { name: new RegExp(`^${work}\\s*\\d+$`) });
  }

  /** Taps `target` `times` times in quick succession, as an impatient finger does. */
  async tapRepeatedly(target: Locator, times: number): Promise<void> {
    await target.click({ clickCount: times });
  }

  async openActivity(name: string): Promise<UnitsPage> {
    await this.activity(name).getByRole("button", { name, exact: true }).first().click();
    const units = new UnitsPage(this.page);
    await expect(units.title).toHaveText(`#${name}`);
    return units;
  }

  async scrollToEnd(): Promise<void> {
    await scrollToEnd(this.list);
  }
}

/** One activity's page. */
export class UnitsPage {
  readonly title: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly spinner: Locator;
  readonly description: Locator;
  readonly backButton: Locator;

  constructor(readonly page: Page) {
    this.backButton = page.getByRole("button", { name: "返回" });
    this.list = page.getByTestId("units-list");
    this.title = this.list.getByRole("heading", { level: 1 });
    this.cards = this.list.getByRole("listitem");
    this.spinner = this.list.getByRole("progressbar");
    this.description = this.list.locator("p:not([aria-hidden])").first();
  }

  async scrollToEnd(): Promise<void> {
    await scrollToEnd(this.list);
  }
}

/** Scrolls a list to its very end, as a finger would. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}
