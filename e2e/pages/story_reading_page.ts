import { expect, type Locator, type Page } from "@playwright/test";

/** ms from the start of the chapter's audio at which each paragraph begins */
export function paragraphStarts(durations: readonly number[]): number[] {
  let total = 0;
  return durations.map((duration) => {
    const start = total;
    total += duration;
    return start;
  });
}

/** The paragraph heard at `position` ms. */
export function paragraphAt(starts: readonly number[], position: number): number {
  return Math.max(
    starts.findLastIndex((start) => start <= position),
    0,
  );
}

/** One chapter of a story to read and hear: its text, chapter list, text size and the listening controls. */
export class StoryReadingPage {
  readonly route: Locator;
  readonly heading: Locator;
  readonly paragraphs: Locator;
  readonly marked: Locator;
  readonly playButton: Locator;
  readonly position: Locator;
  readonly speedButton: Locator;
  readonly sleepTimerButton: Locator;
  readonly chapterListButton: Locator;
  readonly textSizeButton: Locator;
  readonly previousChapter: Locator;
  readonly nextChapter: Locator;
  readonly backButton: Locator;
  readonly failure: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.route = page.locator('[data-route="/storyReading"]');
    const text = this.route.getByRole("article");
    this.heading = text.getByRole("heading", { level: 1 });
    this.paragraphs = text.getByRole("paragraph");
    this.marked = text.locator('p[aria-current="true"]');
    this.playButton = this.route.getByRole("button", { name: /^(播放|暂停|重试)$/ });
    this.position = this.route.getByRole("slider", { name: "播放进度" });
    this.speedButton = this.route.getByRole("button", { name: /^倍速/ });
    this.sleepTimerButton = this.route.getByRole("button", { name: /^定时关闭/ });
    this.chapterListButton = this.route.getByRole("button", { name: "目录" });
    this.textSizeButton = this.route.getByRole("button", { name: "字号" });
    this.previousChapter = this.route.getByRole("button", { name: "上一章" });
    this.nextChapter = this.route.getByRole("button", { name: "下一章" });
    this.backButton = this.route.getByRole("button", { name: "返回" });
    this.failure = this.route.getByRole("status");
    this.sheet = page.getByRole("dialog");
  }

  async expectChapter(title: string): Promise<void> {
    await expect(this.heading).toHaveText(title);
  }

  /** ms heard, as the position bar shows it. */
  async positionMs(): Promise<number> {
    return Number(await this.position.inputValue());
  }

  /** The index of the paragraph marked as being heard, -1 for none. */
  async markedIndex(): Promise<number> {
    return this.paragraphs.evaluateAll((elements) =>
      elements.findIndex((element) => element.getAttribute("aria-current") === "true"),
    );
  }

  /** The index of the first paragraph whose bottom is on screen. */
  async firstVisibleIndex(): Promise<number> {
    return this.paragraphs.evaluateAll((elements) =>
      elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > 56 && box.top < window.innerHeight;
      }),
    );
  }

  async isInView(index: number): Promise<boolean> {
    return this.paragraphs.nth(index).evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.top < window.innerHeight - 120;
    });
  }

  async seekTo(ms: number): Promise<void> {
    await this.position.fill(String(ms));
  }

  async chooseInSheet(name: string): Promise<void> {
    await this.sheet.getByRole("radio", { name, exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }

  chapterInList(title: string): Locator {
    return this.sheet.getByRole("button", { name: new RegExp(`^${title}`) });
  }
}

/** The story being heard, over the other pages: its chapter, 暂停 / 播放 and 关闭. */
export class SmallPlayer {
  readonly root: Locator;
  readonly playButton: Locator;
  readonly closeButton: Locator;
  readonly openButton: Locator;

  constructor(
    readonly page: Page,
    storyName: string,
  ) {
    this.root = page.getByRole("complementary", { name: storyName });
    this.playButton = this.root.getByRole("button", { name: /^(播放|暂停|重试)$/ });
    this.closeButton = this.root.getByRole("button", { name: "关闭" });
    // named by what it shows, the chapter and the story
    this.openButton = this.root.getByRole("button", { name: storyName });
  }
}
