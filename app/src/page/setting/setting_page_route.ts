/** The settings page, loaded as its own chunk when it is first opened. */
export class SettingPage {
  static async push(): Promise<void> {
    const { pushSettingPage } = await import("./setting.tsx");
    await pushSettingPage();
  }
}
