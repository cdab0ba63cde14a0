import { appNavigator, useIsFirstRoute } from "@lanyu/platform/framework/navigator.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import type { ReactNode } from "react";
import { KeelsonAssets } from "../resources/assets.ts";
import { KeelsonViewSettings, textStyleCss } from "./view_settings.ts";
import styles from "./app_bar.module.css";

export const AppBarLeadingMode = { none: "none", back: "back", close: "close" } as const;
export type AppBarLeadingMode = (typeof AppBarLeadingMode)[keyof typeof AppBarLeadingMode];

/** px */
const iconSize = 24;

export interface AppBarButtonProps {
  color: string;
}

/** Pops the current page; shows nothing on the first page of the stack. */
export function AppBarBackButton({ color }: AppBarButtonProps) {
  const isFirst = useIsFirstRoute();
  if (isFirst) return null;
  return (
    <AppBarIconButton label="返回" onTap={() => appNavigator.pop()}>
      {KeelsonAssets.icon.back.build({ color, width: iconSize, height: iconSize })}
    </AppBarIconButton>
  );
}

/** Pops the current page. */
export function AppBarCloseButton({ color }: AppBarButtonProps) {
  return (
    <AppBarIconButton label="关闭" onTap={() => appNavigator.pop()}>
      {KeelsonAssets.icon.close.build({ color, width: iconSize, height: iconSize })}
    </AppBarIconButton>
  );
}

export interface AppBarIconButtonProps {
  /** Read out by screen readers; the icon itself is decoration. */
  label: string;
  onTap: () => void;
  children: ReactNode;
}

/** The 56 by 56 leading slot of a title bar as a button. */
export function AppBarIconButton({ label, onTap, children }: AppBarIconButtonProps) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

export interface AppTitleBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  /** Defaults to transparent. */
  backgroundColor?: string;
  foreColor: string;
}

/** The title bar's layout: leading slot, centred title, trailing actions, below the status bar. */
export function AppTitleBar({ leading, title, actions, backgroundColor, foreColor }: AppTitleBarProps) {
  return (
    <header className={styles.bar} style={{ background: backgroundColor ?? "transparent", color: foreColor }}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>{leading}</div>
        <div className={styles.title}>{title}</div>
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}

export interface AppTitleBarOptions {
  backgroundColor?: string;
  darkMode?: boolean;
  leadingMode?: AppBarLeadingMode;
  title?: string;
}

export function buildAppTitleBar(options: AppTitleBarOptions = {}): ReactNode {
  return <BuiltAppTitleBar {...options} />;
}

/** A title bar drawn under a transparent status bar, with the system bars' icons to match. */
function BuiltAppTitleBar({
  backgroundColor,
  darkMode = false,
  leadingMode = AppBarLeadingMode.none,
  title,
}: AppTitleBarOptions) {
  const icons = darkMode ? "light" : "dark";
  useSystemBarStyle({
    statusBarIcons: icons,
    navigationBarColor: "#01000000",
    navigationBarIcons: icons,
    topColor: backgroundColor,
  });
  const settings = KeelsonViewSettings;
  const foreColor = darkMode
    ? settings.defaultAppTitleForeColorInDarkMode
    : settings.defaultAppTitleForeColorInLightMode;
  // An `AppBarBackButton` already shows nothing on the first page, which is what `none` asks for.
  const leading =
    leadingMode === AppBarLeadingMode.close ? (
      <AppBarCloseButton color={foreColor} />
    ) : (
      <AppBarBackButton color={foreColor} />
    );
  return (
    <AppTitleBar
      leading={leading}
      backgroundColor={backgroundColor}
      foreColor={foreColor}
      title={
        title === undefined ? undefined : (
          <h1 className={styles.titleText} style={{ ...textStyleCss(settings.defaultAppTitleStyle), color: foreColor }}>
            {title}
          </h1>
        )
      }
    />
  );
}
