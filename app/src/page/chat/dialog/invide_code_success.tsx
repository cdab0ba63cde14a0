import { R } from "../../../resources/index.ts";
import styles from "./invide_code_success.module.css";

export interface InvideCodeSuccessProps {
  /** The id of the title, which names the dialog. */
  headingId?: string;
  title: string;
  message: string;
  buttonText: string;
  onButtonTap: () => void;
}

/** The thank-you card of an accepted application, the picture standing above it. */
export function InvideCodeSuccess({ headingId, title, message, buttonText, onButtonTap }: InvideCodeSuccessProps) {
  return (
    <div className={styles.dialog}>
      <div className={styles.card}>
        <div className={styles.avatar}>{R.asset.chat.inviteAvatar.build({ width: 120, height: 120 })}</div>
        <div className={styles.panel} style={{ backgroundImage: `url(${R.asset.chat.inviteBg.keyName})` }}>
          <h2 id={headingId} className={styles.title}>
            {title}
          </h2>
          <p className={styles.message}>{message}</p>
          <button type="button" className={styles.button} onClick={onButtonTap}>
            {buttonText}
          </button>
        </div>
      </div>
    </div>
  );
}
