import { expect, type Locator, type Page } from "@playwright/test";
import { WelcomePage } from "./welcome_page.ts";

/** The home feed: one recommended work per screen, swiped upwards. */
export class HomePage {
  readonly feed: Locator;
  /** The page on screen. */
  readonly current: Locator;
  readonly guideText: Locator;
  readonly skipGuideButton: Locator;
  /** The search icon in the feed's top bar. */
  readonly searchButton: Locator;

  constructor(readonly page: Page) {
    this.feed = page.getByRole("region", { name: "首页" });
    this.current = this.feed.locator('[role=group][aria-current="page"]');
    this.guideText = page.getByText("上滑查看更多内容");
    this.skipGuideButton = page.getByRole("button", { name: "跳过" });
    this.searchButton = page.getByRole("button", { name: "搜索" }).first();
  }

  /** First launch: the agreement, then the feed with its first page. */
  async open(): Promise<void> {
    const welcome = new WelcomePage(this.page);
    await welcome.open();
    await welcome.agree();
    await expect(this.current).toBeVisible();
  }

  async skipGuide(): Promise<void> {
    await this.skipGuideButton.click();
    await expect(this.guideText).toBeHidden();
  }

  /** The name on the current page's pill. */
  async currentName(): Promise<string> {
    return (await this.current.getAttribute("aria-label")) ?? "";
  }

  /** One swipe up, as a finger would: pressed low, dragged most of the screen up, let go. */
  async swipeUp(): Promise<void> {
    const index = await this.currentIndex();
    await this._drag({ x: 195, y: 700 }, { x: 195, y: 120 });
    await expect.poll(() => this.currentIndex()).toBe(index + 1);
  }

  /** Swipes up until the current page is a story's. */
  async swipeToStory(): Promise<void> {
    for (let swipes = 0; swipes < 8; swipes += 1) {
      if ((await this.current.getAttribute("data-work-type")) === "story") {
        await expect(this.current.getByRole("button", { name: "查看详情" })).toBeVisible();
        return;
      }
      await this.swipeUp();
    }
    throw new Error("no story page within 8 swipes");
  }

  /** A quick horizontal fling across the current page; negative `dx` is leftwards. */
  async fling(dx: number): Promise<void> {
    await this._drag({ x: 195, y: 300 }, { x: 195 + dx, y: 300 }, 4);
  }

  /** The story video of the current page as the browser plays it. */
  async storyVideo(): Promise<{ isPlaying: boolean; source: string } | undefined> {
    return this.current.evaluate((page) => {
      const video = page.querySelector("video");
      return video === null
        ? undefined
        : { isPlaying: !video.paused && video.readyState >= 2, source: video.currentSrc };
    });
  }

  async currentIndex(): Promise<number> {
    return this.feed.locator("[role=group]").evaluateAll((pages) => pages.findIndex((page) => page.ariaCurrent));
  }

  private async _drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
    const mouse = this.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    for (let step = 1; step <= steps; step += 1) {
      await mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
      await this.page.waitForTimeout(16);
    }
    await mouse.up();
  }
}
