/** The account deletion page, loaded as its own chunk when it is first opened. */
export class LogoffPage {
  /** Opens the page; completes when it closes. */
  static async push(): Promise<void> {
    const { LogoffPage: page } = await import("./logoff_page.tsx");
    await page.push();
  }
}
