/*
 * Draws the privacy agreement card and turns the user's response into a boolean. `show` opens it
 * as a dialog and passes the dialog's `close` to the card, whose two buttons call it with false or
 * true.
 */
import { openPrivacyPolicy } from "@lanyu/keelson/account/utils.ts";
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import buttons from "../../widget/dialog_buttons.module.css";
import styles from "./agreement_dialog.module.css";

/**
 * Opens the policy without calling `onClose`, so the dialog keeps waiting for an answer.
 */
function openPrivacyPolicyTap(): void {
  void openPrivacyPolicy();
}

/** The privacy agreement card: three short paragraphs, the policy link and 拒绝 / 同意. */
function AgreementDialogView({ onClose }: { onClose: (isAgreed: boolean) => void }) {
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="agreement-title">
      <h2 id="agreement-title" className={styles.title}>
        隐私政策
      </h2>
      <div className={styles.text}>
        <p>欢迎使用岚屿App～</p>
        <p>我们尊重并保护所有使用服务用户的个人隐私权。</p>
        <p>在app使用的过程中，会使用到读取您手机安装应用列表的权限。</p>
        <p>
          在使用本应用前，请您务必仔细阅读
          <button type="button" className={styles.link} onClick={openPrivacyPolicyTap}>
            《隐私政策》
          </button>
          。点击同意即视为您已经同意本隐私政策全部内容。
        </p>
      </div>
      <div className={styles.divider} />
      <div className={buttons.row}>
        <button type="button" className={`${buttons.pill} ${styles.decline}`} onClick={() => onClose(false)}>
          拒绝
        </button>
        <button type="button" className={`${buttons.pill} ${styles.agree}`} onClick={() => onClose(true)}>
          同意
        </button>
      </div>
    </div>
  );
}

/** Asks for the privacy agreement: true for 同意; false for 拒绝 or a tap beside the card. */
async function show(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <AgreementDialogView onClose={close} />, {
    barrierDismissible: true,
  });
  // A tap beside the card closes the dialog with undefined. The comparison folds that into false,
  // so callers handle one kind of refusal.
  return answer === true;
}

/**
 * Attaches the opener to the component, so callers write `AgreementDialog.show()`.
 */
export const AgreementDialog = Object.assign(AgreementDialogView, { show });
