/*
 * Drives the search screen in browser tests: typing a keyword, then reading results or the keyword
 * lists. Locators for fixed parts are built once, and the methods taking a name or keyword narrow
 * them. search returns as soon as Enter is pressed, so a test has to wait for the results with its
 * own expect.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** Search: the field, the character and story tabs over the results, and the recent and trending keywords. */
export class SearchPage {
  readonly field: Locator;
  readonly cancel: Locator;
  readonly results: Locator;
  readonly emptyPicture: Locator;
  readonly wishEntry: Locator;
  readonly tabs: Locator;
  readonly recentSection: Locator;
  readonly recentKeywords: Locator;
  readonly clearRecents: Locator;
  readonly clearDialog: Locator;
  readonly trendingSection: Locator;
  readonly trendingKeywords: Locator;
  readonly retryButton: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole("textbox", { name: "搜索你感兴趣的内容" });
    this.cancel = page.getByRole("button", { name: "取消" });
    this.results = page.getByTestId("search-results").getByRole("listitem");
    this.emptyPicture = page.getByRole("img", { name: "没有搜索结果" });
    this.wishEntry = page.getByRole("button", { name: "许下心愿" });
    this.tabs = page.getByRole("tablist", { name: "搜索结果" }).getByRole("tab");
    this.recentSection = page.getByRole("region", { name: "最近搜索" });
    // Each recent keyword is an item holding the keyword's button and its 删除 button.
    this.recentKeywords = this.recentSection.getByRole("listitem").getByRole("button", { name: /^(?!删除“)/ });
    this.clearRecents = this.recentSection.getByRole("button", { name: "清空" });
    // Filtering by the question keeps other dialogs from matching.
    this.clearDialog = page.getByRole("dialog").filter({ hasText: "确定清空最近搜索吗？" });
    this.trendingSection = page.getByRole("region", { name: "热门搜索" });
    this.trendingKeywords = this.trendingSection.getByRole("listitem").getByRole("button");
    this.retryButton = page.getByRole("button", { name: "重试" });
  }

  /**
   * Focus on the field is the sign that the screen is up, and the check retries until it arrives.
   */
  async expectShown(): Promise<void> {
    await expect(this.field).toBeFocused();
  }

  /**
   * fill replaces whatever the field held, so searches in a row do not join up.
   */
  async search(keyword: string): Promise<void> {
    await this.field.fill(keyword);
    await this.field.press("Enter");
  }

  result(name: string): Locator {
    return this.results.filter({ hasText: name });
  }

  tab(name: "角色" | "故事"): Locator {
    return this.page.getByRole("tablist", { name: "搜索结果" }).getByRole("tab", { name, exact: true });
  }

  /**
   * The exact match is needed because the delete button's label holds the keyword too: for "猫", a
   * substring match would also find "删除“猫”".
   */
  recent(keyword: string): Locator {
    return this.recentSection.getByRole("button", { name: keyword, exact: true });
  }

  /**
   * The curly quotes are part of the label, and recentKeywords relies on the same "删除“" prefix to
   * leave these buttons out.
   */
  removeRecent(keyword: string): Locator {
    return this.recentSection.getByRole("button", { name: `删除“${keyword}”`, exact: true });
  }

  trending(keyword: string): Locator {
    return this.trendingSection.getByRole("button", { name: keyword, exact: true });
  }

  /** The dialog's own buttons: "清空" confirms, "取消" keeps the history. */
  clearDialogButton(name: "清空" | "取消"): Locator {
    // Looked up inside the dialog, since the page-wide cancel locator uses the name "取消" as well.
    return this.clearDialog.getByRole("button", { name, exact: true });
  }
}
