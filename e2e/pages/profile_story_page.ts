/*
 * Locates the parts of the story profile for browser tests. The locators hang off the route layer
 * for "/profileStory", except the cover dialog, which is sought in the whole page. expectShown
 * waits for the name, and the tests act on the locators themselves.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { routeLayer } from "../support/route_layer.ts";

/** The story profile: cover and name, the cast with their 聊天 buttons, the introduction. */
export class ProfileStoryPage {
  readonly route: Locator;
  readonly name: Locator;
  readonly cover: Locator;
  readonly favoriteButton: Locator;
  readonly castHeading: Locator;
  readonly cast: Locator;
  readonly description: Locator;
  readonly coverDialog: Locator;
  readonly startReading: Locator;
  readonly continueReading: Locator;
  readonly closeButton: Locator;
  /** "开始阅读" or "继续阅读", whichever the reader's progress gives. */
  readonly readButton: Locator;

  constructor(readonly page: Page) {
    this.route = routeLayer(page, "/profileStory");
    this.name = this.route.getByRole("heading", { level: 1 });
    this.cover = this.route.getByRole("button", { name: "查看封面" });
    // The anchors make the whole label count; a plain "收藏" would match by substring.
    this.favoriteButton = this.route.getByRole("button", { name: /^(收藏|取消收藏)$/ });
    this.castHeading = this.route.getByRole("heading", { name: "角色列表" });
    this.cast = this.route.getByRole("region", { name: "角色列表" }).getByRole("listitem");
    this.description = this.route.getByRole("region", { name: "简介" }).getByRole("paragraph");
    this.coverDialog = page.getByRole("dialog");
    // This and continueReading tell the two states apart; readButton fits either.
    this.startReading = this.route.getByRole("button", { name: "开始阅读" });
    this.continueReading = this.route.getByRole("button", { name: "继续阅读" });
    this.closeButton = this.route.getByRole("button", { name: "关闭" });
    this.readButton = this.route.getByRole("button", { name: /^(开始阅读|继续阅读)$/ });
  }

  async expectShown(name: string): Promise<void> {
    await expect(this.name).toHaveText(name);
  }

  /**
   * The text on both sides bounds the name: "A" seeks "和A聊天", which "和AB聊天" does not contain.
   */
  chatButton(characterName: string): Locator {
    return this.route.getByRole("button", { name: `和${characterName}聊天` });
  }
}
