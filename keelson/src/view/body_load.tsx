/*
 * Chooses what a page body shows from a single status value and supplies the default loading and
 * failure faces. The caller owns the status: the retry button only calls `onRetry`, and the view
 * changes once a new status is passed in. Colours and paddings fall back step by step to
 * KeelsonViewSettings and to the defaults attached to BodyLoad, which are read during rendering.
 */
import type { ReactNode } from "react";
import { KeelsonStrings } from "../resources/strings.ts";
import { buildDefaultButton } from "./button.tsx";
import { Spinner } from "./spinner.tsx";
import {
  edgeInsetsOnly,
  edgeInsetsSymmetric,
  KeelsonViewSettings,
  paddingCss,
  textStyleCss,
  type EdgeInsets,
} from "./view_settings.ts";
import styles from "./body_load.module.css";

export const BodyLoadStatus = {
  none: "none",
  loading: "loading",
  success: "success",
  failure: "failure",
} as const;
export type BodyLoadStatus = (typeof BodyLoadStatus)[keyof typeof BodyLoadStatus];

export interface BodyLoadProps {
  status: BodyLoadStatus;
  onRetry: () => void;
  /** Shown on success. */
  children?: ReactNode;
  /**
   * Colours the default spinner and the retry message; a custom loading builder and the content do
   * not receive it.
   */
  foreColor?: string;
  /** Returning null or undefined falls back to the default spinner. */
  loadingBuilder?: () => ReactNode;
}

/** A page body that switches between nothing, a spinner, the retry face and its content. */
function BodyLoadView({ status, onRetry, children, foreColor, loadingBuilder }: BodyLoadProps) {
  switch (status) {
    case BodyLoadStatus.none:
      return null;
    case BodyLoadStatus.loading:
      // `??` replaces only null and undefined, so a builder that returns `false` or an empty
      // string shows nothing instead of the spinner.
      return loadingBuilder?.() ?? <BodyLoadingView color={foreColor} size={30} />;
    case BodyLoadStatus.failure:
      return <BodyRetryView foreColor={foreColor} onRetry={onRetry} />;
    case BodyLoadStatus.success:
      return <>{children}</>;
  }
}

interface BodyLoadDefaults {
  defaultPadding: EdgeInsets;
  defaultForeColor: string;
}

/**
 * `Object.assign` adds the defaults to the component function itself, so BodyLoad and BodyLoadView
 * are the same function. The views below refer to BodyLoad only when they render, after this line
 * has run.
 */
export const BodyLoad: typeof BodyLoadView & BodyLoadDefaults = Object.assign(BodyLoadView, {
  defaultPadding: edgeInsetsSymmetric({ horizontal: 24, vertical: 0 }),
  defaultForeColor: "#333333",
});

export interface BodyLoadingViewProps {
  color?: string;
  /** px */
  size?: number;
}

export function BodyLoadingView({ color, size = 30 }: BodyLoadingViewProps) {
  return (
    <div className={styles.center} style={paddingCss(BodyLoad.defaultPadding)}>
      <Spinner size={size} strokeWidth={3} color={color ?? BodyLoad.defaultForeColor} />
    </div>
  );
}

export interface BodyRetryViewProps {
  foreColor?: string;
  onRetry: () => void;
}

export function BodyRetryView({ foreColor, onRetry }: BodyRetryViewProps) {
  const settings = KeelsonViewSettings;
  const header = settings.retryViewHeaderBuilder?.();
  // A configured style replaces this fallback as a whole, it is not merged: once
  // `retryViewMessageStyle` is set, `foreColor` no longer affects the message.
  const messageStyle = settings.retryViewMessageStyle ?? {
    color: foreColor ?? BodyLoad.defaultForeColor,
    fontSize: 14,
  };
  // The default leaves 80 below the message, ahead of the button.
  const messagePadding = settings.retryViewMessagePadding ?? edgeInsetsOnly({ bottom: 80 });
  return (
    <div className={styles.center}>
      <div className={styles.retryBox} style={paddingCss(settings.retryViewPadding ?? BodyLoad.defaultPadding)}>
        {header}
        <p className={styles.retryMessage} style={{ ...paddingCss(messagePadding), ...textStyleCss(messageStyle) }}>
          {KeelsonStrings.oops_something_wrong_try_again.localize()}
        </p>
        {buildDefaultButton(KeelsonStrings.retry.localize(), { onTap: onRetry })}
      </div>
    </div>
  );
}
