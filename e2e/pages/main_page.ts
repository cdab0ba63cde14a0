import { expect, type Locator, type Page } from "@playwright/test";

/** The four-tab shell. */
export class MainPage {
  readonly tabs: Record<"home" | "explore" | "message" | "me", Locator>;

  constructor(readonly page: Page) {
    const bar = page.getByRole("tablist");
    this.tabs = {
      home: bar.getByRole("tab", { name: "首页" }),
      explore: bar.getByRole("tab", { name: "发现" }),
      message: bar.getByRole("tab", { name: "消息" }),
      me: bar.getByRole("tab", { name: "我的" }),
    };
  }

  async expectShown(): Promise<void> {
    for (const tab of Object.values(this.tabs)) await expect(tab).toBeVisible();
  }

  async expectSelected(tab: keyof MainPage["tabs"]): Promise<void> {
    await expect(this.tabs[tab]).toHaveAttribute("aria-selected", "true");
  }
}
