/*
 * Drives the wish form. Its locators are all scoped to the topmost route that is not leaving, so a
 * page still drawn underneath cannot match.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { topLayer } from "../support/route_layer.ts";

/** The wish form. */
export class WishPage {
  readonly title: Locator;
  readonly text: Locator;
  readonly counter: Locator;
  /** The text's counter, "n/200". */
  readonly textCounter: Locator;
  readonly addTile: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    const top = topLayer(page);
    // The submit button carries the same name, so the role is what keeps the two apart.
    this.title = top.getByRole("heading", { name: "许下心愿" });
    this.text = top.getByRole("textbox", { name: "心愿" });
    this.counter = top.getByRole("heading", { name: /照片\/视频/ });
    this.textCounter = top.getByText(/^\d+\/200$/);
    this.addTile = top.getByRole("button", { name: "添加照片或视频" });
    this.submit = top.getByRole("button", { name: "许下心愿" });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  /** Picks `files` through the page's picker. */
  async attach(...files: string[]): Promise<void> {
    // Registered before the click and awaited after it, because a chooser that opens before anyone
    // listens would be missed.
    const chooser = this.page.waitForEvent("filechooser");
    await this.addTile.click();
    await (await chooser).setFiles(files);
  }
}
