import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { R } from "../../resources/index.ts";
import styles from "./fragment_dialog.module.css";

export interface FragmentDialogProps {
  text: string;
  onClose: () => void;
}

/** An unlocked memory fragment of the character, read from the profile. */
function FragmentDialogView({ text, onClose }: FragmentDialogProps) {
  return (
    <div className={styles.page} onClick={onClose}>
      <header className={styles.bar}>
        <h2 className={styles.title}>记忆碎片</h2>
      </header>
      <div className={styles.body}>
        <p className={styles.text}>{text}</p>
      </div>
      <div className={styles.closeRow}>
        {R.asset.chat.iClose2.build({ width: 40, height: 40, onTap: onClose, label: "关闭" })}
      </div>
    </div>
  );
}

/** Shows the fragment's text over a dark barrier that a tap outside does not dismiss; resolves when closed. */
async function show(text: string): Promise<void> {
  await showDialog<void>((close) => <FragmentDialogView text={text} onClose={() => close()} />, {
    barrierDismissible: false,
    barrierColor: "#181818",
  });
}

export const FragmentDialog = Object.assign(FragmentDialogView, { show });
