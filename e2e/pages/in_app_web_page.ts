import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";

/** The white in-app page with a title bar and the web page in a frame. */
export class InAppWebPage {
  readonly title: Locator;
  readonly frame: FrameLocator;
  readonly spinner: Locator;
  readonly retryButton: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.title = page.getByRole("heading", { name: title, level: 1 });
    this.frame = page.frameLocator(`iframe[title="${title}"]`);
    this.spinner = page.getByRole("progressbar");
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  /** The page has loaded: no spinner or retry face over it, and `heading` shows in the frame. */
  async expectLoaded(heading: string): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.frame.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
    await expect(this.spinner).toBeHidden();
    await expect(this.retryButton).toBeHidden();
  }

  async expectFailed(): Promise<void> {
    await expect(this.retryButton).toBeVisible();
    await expect(this.page.getByText("请检查网络后重试哦～")).toBeVisible();
  }
}
