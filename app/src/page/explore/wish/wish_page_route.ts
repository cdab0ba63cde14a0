import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { importScreen } from "../../../widget/lazy_page.tsx";

/** Opens the wish form, sliding in from the right; the form loads as its own chunk. */
export const WishPage = {
  async push(): Promise<void> {
    const chunk = await importScreen(() => import("./wish_page.tsx"));
    if (chunk !== undefined) await appNavigator.push(chunk.wishPageRoute());
  },
};
