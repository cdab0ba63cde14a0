import { expect, type Locator, type Page } from "@playwright/test";

/** The face a screen shows when what it needs cannot be fetched: the picture, the message and 重试. */
export class RetryFace {
  readonly picture: Locator;
  readonly message: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.picture = page.locator('img[src$="assets/main/network_fail.svg"]');
    this.message = page.getByText("请检查网络后重试哦～");
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  async expectShown(): Promise<void> {
    await expect(this.message).toBeVisible();
    await expect(this.retryButton).toBeVisible();
    await expectPictureDrawn(this.picture);
  }
}

/** The picture's file arrived and was decoded: no broken-image box in its place. */
export async function expectPictureDrawn(picture: Locator): Promise<void> {
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
}
