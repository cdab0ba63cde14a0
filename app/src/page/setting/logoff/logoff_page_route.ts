import { importScreen } from "../../../widget/lazy_page.tsx";
/** The account deletion page, loaded as its own chunk when it is first opened. */
export class LogoffPage {
  /** Opens the page; completes when it closes. */
  static async push(): Promise<void> {
    const chunk = await importScreen(() => import("./logoff_page.tsx"));
    await chunk?.LogoffPage.push();
  }
}
