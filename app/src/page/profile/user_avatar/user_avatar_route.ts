/** The full-size avatar page, loaded as its own chunk when it is first opened. */
export class UserAvatarPage {
  static async push(): Promise<void> {
    const { pushUserAvatarPage } = await import("./user_avatar.tsx");
    await pushUserAvatarPage();
  }
}
