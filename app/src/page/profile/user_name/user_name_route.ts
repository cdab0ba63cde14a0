/** The nickname page, loaded as its own chunk when it is first opened. */
export class UserNamePage {
  static async push(): Promise<void> {
    const { pushUserNamePage } = await import("./user_name.tsx");
    await pushUserNamePage();
  }
}
