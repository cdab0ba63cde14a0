import { AppAssets } from "./assets.ts";
import { AppLocales, AppStringMap, AppStrings } from "./strings.ts";

/** The app's resource registries: `R.asset.main.logo`, `R.string.main["tab.home"]`, `R.L`. */
export const R = {
  asset: AppAssets,
  string: { main: AppStrings, map: AppStringMap },
  L: AppLocales,
} as const;
