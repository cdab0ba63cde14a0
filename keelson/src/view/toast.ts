import { showOverlay } from "@lanyu/platform/framework/overlay.ts";
import { createElement } from "react";
import styles from "./toast.module.css";

/** ms, the platform's short toast duration */
export const toastDuration = 2000;

let current: { remove(): void; timer: ReturnType<typeof setTimeout> } | undefined;

/** Shows a short message near the centre of the screen; a new toast replaces the one showing. */
export function showToast(text: string): void {
  dismissToast();
  const entry = showOverlay(() =>
    createElement(
      "div",
      { className: styles.layer },
      createElement("div", { className: styles.toast, role: "status", "aria-live": "polite" }, text),
    ),
  );
  const timer = setTimeout(() => {
    if (current?.timer === timer) dismissToast();
  }, toastDuration);
  current = { remove: () => entry.remove(), timer };
}

/** Takes the showing toast down at once. */
export function dismissToast(): void {
  if (current === undefined) return;
  clearTimeout(current.timer);
  current.remove();
  current = undefined;
}
