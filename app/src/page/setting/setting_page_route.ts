import { importScreen } from "../../widget/lazy_page.tsx";
/** The settings page, loaded as its own chunk when it is first opened. */
export class SettingPage {
  static async push(): Promise<void> {
    const chunk = await importScreen(() => import("./setting.tsx"));
    await chunk?.pushSettingPage();
  }
}
