import { hideKeyboard } from "@lanyu/keelson/utility/utility.ts";
import type { TextFieldController } from "@lanyu/platform/framework/text_field.ts";
import { useRx } from "@lanyu/platform/framework/use_controller.ts";
import type { PointerEvent, ReactNode, Ref } from "react";
import styles from "./phone_login.module.css";

/** The form button when it can be used, and when it cannot. */
export const enabledButtonColor = "#EBA1C6";
export const disabledButtonColor = "#D8D8D8";

/** Tapping anywhere but a text field puts the keyboard away. */
export function hideKeyboardOutsideFields(event: PointerEvent): void {
  if (!(event.target instanceof HTMLInputElement)) hideKeyboard();
}

export interface DigitsFieldProps {
  label: string;
  placeholder: string;
  maxLength: number;
  autoComplete: string;
  text: TextFieldController;
  onChanged: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  /** At the field's right end. */
  trailing?: ReactNode;
}

/** A focused field for digits on the numeric keyboard, in the login pages' rounded look. */
export function DigitsField({
  label,
  placeholder,
  maxLength,
  autoComplete,
  text,
  onChanged,
  inputRef,
  trailing,
}: DigitsFieldProps) {
  const value = useRx(text.text);
  return (
    <label className={styles.field}>
      <input
        ref={inputRef}
        className={styles.input}
        type="tel"
        inputMode="numeric"
        autoComplete={autoComplete}
        maxLength={maxLength}
        autoFocus
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => {
          text.text.value = event.target.value;
          onChanged(event.target.value);
        }}
      />
      {trailing}
    </label>
  );
}
