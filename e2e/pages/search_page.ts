import { expect, type Locator, type Page } from "@playwright/test";

/** Character search. */
export class SearchPage {
  readonly field: Locator;
  readonly cancel: Locator;
  readonly results: Locator;
  readonly emptyPicture: Locator;
  readonly wishEntry: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole("textbox", { name: "搜索你感兴趣的内容" });
    this.cancel = page.getByRole("button", { name: "取消" });
    this.results = page.getByTestId("search-results").getByRole("listitem");
    this.emptyPicture = page.getByRole("img", { name: "没有搜索结果" });
    this.wishEntry = page.getByRole("button", { name: "许下心愿" });
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  async expectShown(): Promise<void> {
    await expect(this.field).toBeFocused();
  }

  async search(keyword: string): Promise<void> {
    await this.field.fill(keyword);
    await this.field.press("Enter");
  }

  result(name: string): Locator {
    return this.results.filter({ hasText: name });
  }
}
