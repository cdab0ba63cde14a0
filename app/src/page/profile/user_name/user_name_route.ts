import { importScreen } from "../../../widget/lazy_page.tsx";
/** The nickname page, loaded as its own chunk when it is first opened. */
export class UserNamePage {
  static async push(): Promise<void> {
    const chunk = await importScreen(() => import("./user_name.tsx"));
    await chunk?.pushUserNamePage();
  }
}
