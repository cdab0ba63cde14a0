import { buildDefaultButton } from "@lanyu/keelson/view/button.tsx";
import styles from "./sheet.module.css";

const accentPink = "#EBA1C6";
const disabledGrey = "#808080";

export interface ReasonFieldProps {
  hint: string;
  label: string;
  /** With the text trimmed, on every change. */
  onChange: (reason: string) => void;
}

/** The sheets' free-text reason: three to ten lines. */
export function ReasonField({ hint, label, onChange }: ReasonFieldProps) {
  return (
    <textarea
      className={styles.field}
      placeholder={hint}
      aria-label={label}
      rows={3}
      onChange={(event) => onChange(event.target.value.trim())}
    />
  );
}

export interface SubmitButtonProps {
  /** Pink when there is something to send, grey otherwise. */
  hasContent: boolean;
  /** No action leaves the button disabled. */
  onTap: (() => void) | undefined;
}

/** The sheets' full-width "提交". */
export function SubmitButton({ hasContent, onTap }: SubmitButtonProps) {
  return (
    <div className={styles.submit}>
      {buildDefaultButton("提交", { bgColor: hasContent ? accentPink : disabledGrey, onTap })}
    </div>
  );
}
