import { expect, type Locator, type Page } from "@playwright/test";

/** The four-tab shell. */
export class MainPage {
  readonly tabs: Record<"home" | "explore" | "message" | "me", Locator>;

  constructor(readonly page: Page) {
    const bar = page.getByRole("tablist");
    this.tabs = {
      home: bar.getByText("首页", { exact: true }),
      explore: bar.getByText("发现", { exact: true }),
      message: bar.getByText("消息", { exact: true }),
      me: bar.getByText("我的", { exact: true }),
    };
  }

  async expectShown(): Promise<void> {
    for (const tab of Object.values(this.tabs)) await expect(tab).toBeVisible();
  }
}
