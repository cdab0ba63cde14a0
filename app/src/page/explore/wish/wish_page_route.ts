import { appNavigator } from "@lanyu/platform/framework/navigator.ts";

/** Opens the wish form, sliding in from the right; the form loads as its own chunk. */
export const WishPage = {
  async push(): Promise<void> {
    const { wishPageRoute } = await import("./wish_page.tsx");
    await appNavigator.push(wishPageRoute());
  },
};
