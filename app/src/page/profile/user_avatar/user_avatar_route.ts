import { importScreen } from "../../../widget/lazy_page.tsx";
/** The full-size avatar page, loaded as its own chunk when it is first opened. */
export class UserAvatarPage {
  static async push(): Promise<void> {
    const chunk = await importScreen(() => import("./user_avatar.tsx"));
    await chunk?.pushUserAvatarPage();
  }
}
