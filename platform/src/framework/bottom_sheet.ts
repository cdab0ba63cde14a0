import type { ReactNode } from "react";
import { appNavigator } from "./navigator.ts";

export interface BottomSheetOptions {
  /** Tapping above the sheet closes it with no result. */
  isDismissible?: boolean;
  /** CSS colour of the barrier; a 54 % black by default. */
  barrierColor?: string;
  /** The system back button closes the sheet with no result. */
  isBackDismissible?: boolean;
}

/** Shows a modal sheet at the bottom of the screen; a route like a dialog (see showDialog). */
export function showBottomSheet<R>(
  builder: (close: (result?: R) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  return appNavigator.showPopup<R>({
    kind: "sheet",
    build: (close) => builder(close),
    isBarrierDismissible: options.isDismissible ?? true,
    barrierColor: options.barrierColor,
    isBackDismissible: options.isBackDismissible ?? true,
  });
}
