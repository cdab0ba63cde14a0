import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { themePrimaryColor } from "./view_settings.ts";
import styles from "./common_dialog.module.css";

export interface CommonDialogOptions {
  title?: string;
  message?: string;
  cancelText?: string;
  confirmText?: string;
  /** Whether the back gesture (and a tap beside the dialog) may close it, with no result. */
  canPop?: boolean;
}

export interface CommonDialogProps extends CommonDialogOptions {
  /** true for confirm, false for cancel. */
  onClose: (result: boolean) => void;
}

/** A white two-button dialog; empty texts leave their parts out. */
function CommonDialogView({ title = "", message = "", cancelText = "", confirmText = "", onClose }: CommonDialogProps) {
  return (
    <div className={styles.dialog}>
      {title !== "" && <h2 className={styles.title}>{title}</h2>}
      {message !== "" && (
        <p className={styles.message} style={{ color: title === "" ? "#333333" : "#a5a5a5" }}>
          {message}
        </p>
      )}
      <div className={styles.divider} />
      {(cancelText !== "" || confirmText !== "") && (
        // Each button takes 12 shares of the row; a 2-share gap stands before each and after the last.
        <div className={styles.buttons}>
          {cancelText !== "" && (
            <>
              <span className={styles.gap} />
              <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={() => onClose(false)}>
                {cancelText}
              </button>
            </>
          )}
          {confirmText !== "" && (
            <>
              <span className={styles.gap} />
              <button
                type="button"
                className={`${styles.button} ${styles.confirm}`}
                style={{ background: themePrimaryColor }}
                onClick={() => onClose(true)}
              >
                {confirmText}
              </button>
            </>
          )}
          <span className={styles.gap} />
        </div>
      )}
    </div>
  );
}

/** Presents the dialog modally: true for confirm, false for cancel, undefined when dismissed. */
function show(options: CommonDialogOptions): Promise<boolean | undefined> {
  const canPop = options.canPop ?? true;
  return showDialog<boolean>((close) => <CommonDialogView {...options} onClose={close} />, {
    barrierDismissible: canPop,
    isBackDismissible: canPop,
  });
}

export const CommonDialog = Object.assign(CommonDialogView, { show });
