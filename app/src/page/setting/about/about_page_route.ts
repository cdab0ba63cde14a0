import { importScreen } from "../../../widget/lazy_page.tsx";
/** The about page, loaded as its own chunk when it is first opened. */
export class AboutPage {
  static async push(): Promise<void> {
    const chunk = await importScreen(() => import("./about.tsx"));
    await chunk?.pushAboutPage();
  }
}
