/*
 * Draws a two-button confirmation dialog and offers a function that shows it modally and reports
 * the choice through a promise. The caller's options pass unchanged into the view, whose buttons
 * call onClose with false or true. When shown through the function, onClose is the close callback
 * that showDialog supplies, so a tap on either button settles the promise.
 */
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import type { ReactNode } from "react";
import buttons from "./dialog_buttons.module.css";
import styles from "./confirm_dialog.module.css";

export interface ConfirmDialogOptions {
  /** A small picture before the title. */
  leadingBuilder?: () => ReactNode;
  title: string;
  /**
   * When undefined, no paragraph is drawn. An empty string still draws an empty one, since the
   * view compares with undefined alone.
   */
  message?: string;
  /** Defaults to the text "ok". */
  confirmText?: string;
}

export interface ConfirmDialogProps extends ConfirmDialogOptions {
  /** true for confirm, false for cancel. */
  onClose: (result: boolean) => void;
}

/** The app's pink confirmation dialog. */
function ConfirmDialogView({ leadingBuilder, title, message, confirmText, onClose }: ConfirmDialogProps) {
  // The confirm label falls back through `??`, so only a missing confirmText brings the library's
  // ok text; an empty string is kept as it is.
  return (
    <div className={styles.dialog}>
      <div className={styles.space} />
      <div className={styles.heading}>
        {leadingBuilder?.()}
        <h2 className={styles.title}>{title}</h2>
      </div>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      <div className={styles.lineSpace} />
      <div className={styles.line} />
      <div className={buttons.row}>
        <button type="button" className={`${buttons.pill} ${styles.cancel}`} onClick={() => onClose(false)}>
          {KeelsonStrings.cancel.localize()}
        </button>
        <button type="button" className={`${buttons.pill} ${styles.confirm}`} onClick={() => onClose(true)}>
          {confirmText ?? KeelsonStrings.ok.localize()}
        </button>
      </div>
    </div>
  );
}

/** Presents the dialog modally; only true means the user confirmed (dismissing gives undefined). */
function show(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  // onClose comes after the spread, so it wins over a property of that name carried in by the
  // options object.
  return showDialog<boolean>((close) => <ConfirmDialogView {...options} onClose={close} />);
}

/**
 * Object.assign adds show to the component function itself, so one import serves both as a JSX
 * element and for ConfirmDialog.show().
 */
export const ConfirmDialog = Object.assign(ConfirmDialogView, { show });
