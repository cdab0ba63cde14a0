import { expect, type Locator, type Page } from "@playwright/test";

/** The first page: the privacy agreement on a first launch, then the visitor session. */
export class WelcomePage {
  readonly dialogTitle: Locator;
  readonly dialog: Locator;
  readonly agreeButton: Locator;
  readonly declineButton: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.dialogTitle = page.getByText("隐私政策", { exact: true });
    this.dialog = page.getByRole("dialog", { name: "隐私政策" });
    this.agreeButton = page.getByRole("button", { name: "同意", exact: true });
    this.declineButton = page.getByRole("button", { name: "拒绝", exact: true });
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  async open(): Promise<void> {
    await this.page.goto("/");
  }

  /** The agreement card with its whole text, paragraph by paragraph, and its two buttons. */
  async expectAgreement(): Promise<void> {
    await expect(this.dialogTitle).toBeVisible();
    await expect(this.dialog.getByRole("paragraph")).toHaveText([
      "欢迎使用岚屿App～",
      "我们尊重并保护所有使用服务用户的个人隐私权。",
      "在app使用的过程中，会使用到读取您手机安装应用列表的权限。",
      "在使用本应用前，请您务必仔细阅读《隐私政策》。点击同意即视为您已经同意本隐私政策全部内容。",
    ]);
    await expect(this.dialog.getByRole("button", { name: "《隐私政策》", exact: true })).toBeVisible();
    await expect(this.agreeButton).toBeVisible();
    await expect(this.declineButton).toBeVisible();
  }

  async agree(): Promise<void> {
    await this.agreeButton.click();
  }
}
