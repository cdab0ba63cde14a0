/*
 * Renders a controlled input inside a form, so the keyboard's search key and the icon button both
 * end in the one submit handler. The text lives with the parent, which gets each edit through
 * onChange.
 */
import { useRef } from "react";
import { searchKeywordMaxLength } from "../../../api/explore_api.ts";
import { R } from "../../../resources/index.ts";
import styles from "./head_part.module.css";

export interface HeadPartProps {
  keyword: string;
  onChange: (text: string) => void;
  /**
   * Carries no text, since the parent already holds the latest keyword from onChange.
   */
  onSubmit: () => void;
  onCancel: () => void;
}

/** The search field, focused on arrival, with its search icon and the 取消 text beside it. */
export function HeadPart({ keyword, onChange, onSubmit, onCancel }: HeadPartProps) {
  const field = useRef<HTMLInputElement>(null);
  const hint = R.string.main.search_interest_hint.localize();
  return (
    <div className={styles.row}>
      <form
        className={styles.box}
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          // Dropping focus lets an on-screen keyboard close, leaving room for the results.
          field.current?.blur();
          onSubmit();
        }}
      >
        <input
          ref={field}
          className={styles.field}
          value={keyword}
          maxLength={searchKeywordMaxLength}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          autoComplete="off"
          autoFocus
          onChange={(event) => onChange(event.target.value)}
        />
        <button type="submit" className={styles.icon} aria-label="搜索">
          {R.asset.explore.iSearch.build({ width: 18, height: 18 })}
        </button>
      </form>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
