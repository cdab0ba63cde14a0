import { Asset } from "../asset.tsx";

/** The package name under which the base library's assets ship ("packages/keelson_lib/..."). */
export const keelsonPackageName = "keelson_lib";

/** The base library's own pictures. */
export const KeelsonAssets = {
  icon: {
    close: new Asset("assets/icon/close.svg", keelsonPackageName),
    back: new Asset("assets/icon/back.svg", keelsonPackageName),
    feedbackAdd: new Asset("assets/icon/feedback-add.png", keelsonPackageName, 40, 40),
    feedbackDel: new Asset("assets/icon/feedback-del.png", keelsonPackageName, 20, 20),
  },
} as const;
