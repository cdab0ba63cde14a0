import type { Asset } from "@lanyu/keelson/asset.tsx";
import { R } from "../../../resources/index.ts";
import styles from "./menu_box.module.css";

export interface MenuItemProps {
  title: string;
  icon: Asset;
  onTap: () => void;
  /** The arrow at the right end. */
  showArrow: boolean;
}

/** One row of a settings box: icon, title and, when it leads somewhere, an arrow. */
export function MenuItem({ title, icon, onTap, showArrow }: MenuItemProps) {
  return (
    <button type="button" className={styles.item} onClick={onTap}>
      {icon.build({ width: 16, height: 16 })}
      <span className={styles.title}>{title}</span>
      {showArrow && R.asset.profile.iArrowRight.build({ width: 16, height: 16 })}
    </button>
  );
}

/** The divider between two rows of a box. */
export function MenuLine() {
  return <hr className={styles.line} />;
}

export type MenuEntry = ({ kind: "item" } & MenuItemProps) | { kind: "line" };

/** One rounded box of rows and dividers. */
export function MenuBox({ entries }: { entries: readonly MenuEntry[] }) {
  return (
    <div className={styles.box}>
      {entries.map((entry, index) =>
        entry.kind === "line" ? <MenuLine key={index} /> : <MenuItem key={index} {...entry} />,
      )}
    </div>
  );
}
