import type { CSSProperties, ReactNode } from "react";

export interface TextStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  lineHeight?: number;
  fontFamily?: string;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function edgeInsetsOnly({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets {
  return { left, top, right, bottom };
}

export function edgeInsetsSymmetric({
  horizontal = 0,
  vertical = 0,
}: {
  horizontal?: number;
  vertical?: number;
}): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    fontFamily: style.fontFamily,
  };
}

export function paddingCss(insets: EdgeInsets): CSSProperties {
  return { padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` };
}

// The theme's primary colour; the app sets --keelson-primary on its root, the fallback is the app's pink.
export const themePrimaryColor = "var(--keelson-primary, #eba1c6)";

export interface KeelsonViewSettingsFields {
  defaultAppTitleStyle: TextStyle;
  defaultAppTitleForeColorInLightMode: string;
  defaultAppTitleForeColorInDarkMode: string;
  defaultButtonTextStyle: TextStyle;
  /** px */
  defaultButtonHeight: number;
  /** px */
  defaultButtonRadius: number;
  /** Falls back to `BodyLoad.defaultPadding`. */
  retryViewPadding: EdgeInsets | undefined;
  retryViewHeaderBuilder: (() => ReactNode) | undefined;
  /** Falls back to bottom 80. */
  retryViewMessagePadding: EdgeInsets | undefined;
  /** Falls back to the view's colour at size 14. */
  retryViewMessageStyle: TextStyle | undefined;
}

/** Library-wide look of the base widgets; the start-up assigns the app's values once, every element reads them when drawn. */
export const KeelsonViewSettings: KeelsonViewSettingsFields = {
  defaultAppTitleStyle: { fontSize: 16, fontWeight: 600 },
  defaultAppTitleForeColorInLightMode: "#333333",
  defaultAppTitleForeColorInDarkMode: "#ffffff",
  defaultButtonTextStyle: { color: "#ffffff", fontSize: 17, fontWeight: 700 },
  defaultButtonHeight: 44,
  defaultButtonRadius: 8,
  retryViewPadding: undefined,
  retryViewHeaderBuilder: undefined,
  retryViewMessagePadding: undefined,
  retryViewMessageStyle: undefined,
};
