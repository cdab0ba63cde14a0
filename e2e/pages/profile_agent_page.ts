/*
 * Drives the character profile in browser tests. The constructor only builds locators, all rooted
 * in the route layer for "/profileAgent", and Playwright looks the elements up again at each use.
 * Methods built on expect wait for the screen, while fragmentStates reads it at once, so wait for
 * the fragments before calling it. openStory leaves this page and hands over a ProfileStoryPage.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { ProfileStoryPage } from "./profile_story_page.ts";
import { routeLayer } from "../support/route_layer.ts";

/** The character profile: picture, name and id, favourite pill, and the three pages under the tabs. */
export class ProfileAgentPage {
  readonly route: Locator;
  readonly name: Locator;
  readonly copyButton: Locator;
  readonly favoriteButton: Locator;
  readonly scroller: Locator;
  readonly collapsedTitle: Locator;
  readonly fragments: Locator;
  readonly stories: Locator;
  readonly emptyText: Locator;

  constructor(readonly page: Page) {
    this.route = routeLayer(page, "/profileAgent");
    this.name = this.route.getByRole("heading", { level: 1 });
    this.copyButton = this.route.getByRole("button", { name: "复制ID" });
    // Accepts both labels, so the locator still matches after a toggle.
    this.favoriteButton = this.route.getByRole("button", { name: /^(收藏|已收藏)$/ });
    this.scroller = this.route.getByTestId("profile-agent-scroller");
    // Any one character matches, so this finds nothing while the bar holds no text.
    this.collapsedTitle = this.route.getByTestId("profile-agent-top-bar").getByText(/./);
    this.fragments = this.route.getByRole("list", { name: "记忆碎片" }).getByRole("listitem");
    this.stories = this.route.getByRole("list", { name: "故事" }).getByRole("button");
    this.emptyText = this.route.getByRole("tabpanel").getByText("这里空空如也，他们都在等待与你相遇的故事");
  }

  async expectShown(name: string): Promise<void> {
    await expect(this.name).toHaveText(name);
  }

  tab(label: "关于TA" | "TA的记忆碎片" | "TA的故事"): Locator {
    return this.route.getByRole("tab", { name: label });
  }

  fragment(name: string): Locator {
    return this.fragments.filter({ hasText: name });
  }

  /** "unlocked" / "locked", with " in progress" when the fragment carries the marker. */
  async fragmentStates(): Promise<string[]> {
    const states: string[] = [];
    // all() does not wait: with no fragments rendered yet, the result is an empty array.
    for (const item of await this.fragments.all()) {
      const isUnlocked = (await item.getByText("已解锁").count()) > 0;
      const isInProgress = (await item.getByRole("img", { name: "解锁中" }).count()) > 0;
      states.push(`${isUnlocked ? "unlocked" : "locked"}${isInProgress ? " in progress" : ""}`);
    }
    return states;
  }

  async scrollTo(offset: number): Promise<void> {
    // The callback runs in the browser and cannot see test variables, so the offset goes in as an
    // argument.
    await this.scroller.evaluate((element, top) => element.scrollTo({ top }), offset);
  }

  /**
   * The text filter matches substrings, so a name found in two stories makes the click fail.
   */
  async openStory(name: string): Promise<ProfileStoryPage> {
    await this.stories.filter({ hasText: name }).click();
    const story = new ProfileStoryPage(this.page);
    await story.expectShown(name);
    return story;
  }
}
