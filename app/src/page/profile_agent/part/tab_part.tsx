/*
 * Draws the tab strip and defines the ids that link each tab to its page. The selected position
 * comes from the caller, and a tap only reports a position.
 */
import styles from "./tab_part.module.css";

/** The pager's labels, in page order. */
export const profileAgentTabLabels = ["关于TA", "TA的记忆碎片", "TA的故事"] as const;

/**
 * Used by the tab as its id and by the page in aria-labelledby.
 */
export function profileAgentTabId(index: number): string {
  return `profile-agent-tab-${index}`;
}

/**
 * The reverse link: the page's id, named by the tab's aria-controls.
 */
export function profileAgentPageId(index: number): string {
  return `profile-agent-page-${index}`;
}

export interface TabPartProps {
  index: number;
  /**
   * Called even for the tab already selected; the controller ignores an unchanged index.
   */
  onChange: (index: number) => void;
}

/** A start-aligned strip of labels with a rounded white underline under the selected one. */
export function TabPart({ index, onChange }: TabPartProps) {
  return (
    <div className={styles.strip} role="tablist" aria-label="角色资料">
      {profileAgentTabLabels.map((label, position) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={profileAgentTabId(position)}
          aria-selected={position === index}
          aria-controls={profileAgentPageId(position)}
          className={styles.tab}
          onClick={() => onChange(position)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
