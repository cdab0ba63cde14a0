/*
 * Builds the library's standard button from the shared view settings, with the background as the
 * one per-call style choice. It is a plain function without hooks, so it can be called anywhere in
 * a render.
 */
import type { ReactElement } from "react";
import { KeelsonViewSettings, textStyleCss, themePrimaryColor } from "./view_settings.ts";
import styles from "./button.module.css";

export interface DefaultButtonOptions {
  bgColor?: string;
  /** No action gives a disabled button. */
  onTap?: () => void;
}

/** A flat full-width filled button in the library-wide button look. */
export function buildDefaultButton(label: string, { bgColor, onTap }: DefaultButtonOptions = {}): ReactElement {
  // Its colour may be missing; the explicit `color` after the spread then makes the label white.
  const textStyle = KeelsonViewSettings.defaultButtonTextStyle;
  return (
    <button
      type="button"
      className={styles.button}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        ...textStyleCss(textStyle),
        color: textStyle.color ?? "#ffffff",
        height: KeelsonViewSettings.defaultButtonHeight,
        borderRadius: KeelsonViewSettings.defaultButtonRadius,
        background: bgColor ?? themePrimaryColor,
      }}
    >
      {label}
    </button>
  );
}
