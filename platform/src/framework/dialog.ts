import type { ReactNode } from "react";
import { appNavigator } from "./navigator.ts";

export interface DialogOptions {
  /** Tapping outside closes the dialog with no result. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; a 54 % black by default. */
  barrierColor?: string;
  /** The system back button closes the dialog with no result. */
  isBackDismissible?: boolean;
}

/**
 * Shows a modal dialog centred over the stack. It is a route: `appNavigator.pop(result)` closes
 * it as well as `close(result)`. Resolves with the result, undefined when dismissed.
 */
export function showDialog<R>(
  builder: (close: (result?: R) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return appNavigator.showPopup<R>({
    kind: "dialog",
    build: (close) => builder(close),
    isBarrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    isBackDismissible: options.isBackDismissible ?? true,
  });
}
