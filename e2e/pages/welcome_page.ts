import { expect, type Locator, type Page } from "@playwright/test";

/** The first page: the privacy agreement on a first launch, then the visitor session. */
export class WelcomePage {
  readonly dialogTitle: Locator;
  readonly agreeButton: Locator;
  readonly declineButton: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.dialogTitle = page.getByText("隐私政策", { exact: true });
    this.agreeButton = page.getByRole("button", { name: "同意", exact: true });
    this.declineButton = page.getByRole("button", { name: "拒绝", exact: true });
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  async open(): Promise<void> {
    await this.page.goto("/");
  }

  async expectAgreement(): Promise<void> {
    await expect(this.dialogTitle).toBeVisible();
    await expect(this.page.getByText("欢迎使用岚屿App～")).toBeVisible();
    await expect(this.page.getByText("我们尊重并保护所有使用服务用户的个人隐私权。")).toBeVisible();
    await expect(this.page.getByText("《隐私政策》")).toBeVisible();
    await expect(this.agreeButton).toBeVisible();
    await expect(this.declineButton).toBeVisible();
  }

  async agree(): Promise<void> {
    await this.agreeButton.click();
  }
}
