/*
 * Draws the result tabs as buttons and reports the tapped one; the parent owns the selection. The
 * exported ids tie each tab to the panel that the search page renders.
 */
import { SearchTab } from "../search_controller.ts";
import styles from "./search_tab_part.module.css";

/**
 * The order here is the order on screen.
 */
const labels: [SearchTab, string][] = [
  [SearchTab.character, "角色"],
  [SearchTab.story, "故事"],
];

/**
 * Gives "search-tab-0" for characters and "search-tab-1" for stories; the panel uses it to name
 * its selected tab.
 */
export function searchTabId(tab: SearchTab): string {
  return `search-tab-${tab}`;
}

/**
 * Both tabs point to this one id, as a single panel shows whichever is selected.
 */
export const searchPanelId = "search-panel";

export interface SearchTabPartProps {
  tab: SearchTab;
  onChange: (tab: SearchTab) => void;
}

/** The strip over the results: characters or stories, the selected one white and underlined. */
export function SearchTabPart({ tab, onChange }: SearchTabPartProps) {
  return (
    <div className={styles.strip} role="tablist" aria-label="搜索结果">
      {labels.map(([value, label]) => (
        <button
          key={value}
          type="button"
          role="tab"
          id={searchTabId(value)}
          aria-selected={value === tab}
          aria-controls={searchPanelId}
          className={styles.tab}
          onClick={() => onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
