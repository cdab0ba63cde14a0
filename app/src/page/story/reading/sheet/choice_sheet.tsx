/*
 * Offers a few values as a radio group in a bottom sheet and gives back the one picked. The view
 * closes the sheet with the whole `Choice`, and `show` takes the value out of it once the sheet is
 * gone.
 */
import { showBottomSheet } from "@lanyu/platform/framework/bottom_sheet.ts";
import { useId } from "react";
import styles from "./story_sheet.module.css";

export interface Choice<T> {
  /**
   * Compared with `current` by `===`, so an object value is shown as checked only when it is the
   * same reference.
   */
  readonly value: T;
  /**
   * Also the button's React key, so two choices of one list must not share a text.
   */
  readonly text: string;
}

interface ChoiceSheetProps<T> {
  title: string;
  choices: readonly Choice<T>[];
  current: T;
  onClose: (choice?: Choice<T>) => void;
}

function ChoiceSheetView<T>({ title, choices, current, onClose }: ChoiceSheetProps<T>) {
  const titleId = useId();
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <div className={styles.choices} role="radiogroup" aria-labelledby={titleId}>
        {choices.map((choice) => (
          <button
            key={choice.text}
            type="button"
            role="radio"
            className={styles.choice}
            aria-checked={choice.value === current}
            onClick={() => onClose(choice)}
          >
            {choice.text}
          </button>
        ))}
      </div>
    </section>
  );
}

/** One choice out of a few (text size, speed, sleep timer); resolves with the choice, or nothing when dismissed. */
export const ChoiceSheet = {
  async show<T>(title: string, choices: readonly Choice<T>[], current: T): Promise<T | undefined> {
    const choice = await showBottomSheet<Choice<T>>((close) => (
      <ChoiceSheetView title={title} choices={choices} current={current} onClose={close} />
    ));
    // Values such as 0 or false come through unchanged. When `T` itself allows undefined, that
    // choice looks the same as a dismissal.
    return choice?.value;
  },
};
