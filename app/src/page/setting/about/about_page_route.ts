/** The about page, loaded as its own chunk when it is first opened. */
export class AboutPage {
  static async push(): Promise<void> {
    const { pushAboutPage } = await import("./about.tsx");
    await pushAboutPage();
  }
}
