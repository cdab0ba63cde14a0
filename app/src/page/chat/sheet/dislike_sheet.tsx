import { showBottomSheet } from "@lanyu/platform/framework/bottom_sheet.ts";
import { useState } from "react";
import { useSheetDrag } from "./sheet_drag.ts";
import { ReasonField, SubmitButton } from "./sheet_parts.tsx";
import styles from "./sheet.module.css";

export const dislikeReasons = ["遗忘上文", "逻辑混乱", "与设定不符", "重复", "机械生硬"] as const;

/**
 * What a dislike sends: the chosen reasons joined with "," in the order they were chosen, then ";"
 * and the typed reason when there is one. Nothing chosen and nothing typed sends nothing.
 */
export function dislikeResult(chosen: readonly string[], reason: string): string | undefined {
  const selectedStr = chosen.join(",");
  if (selectedStr === "" && reason === "") return undefined;
  return reason === "" ? selectedStr : `${selectedStr};${reason}`;
}

export interface DislikeSheetProps {
  /** With the dislike reason, or with nothing when the sheet is dragged away. */
  onClose: (result?: string) => void;
}

function DislikeSheetView({ onClose }: DislikeSheetProps) {
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [reason, setReason] = useState("");
  const drag = useSheetDrag(() => onClose());
  const result = dislikeResult(chosen, reason);
  const toggle = (option: string) =>
    setChosen((current) => (current.includes(option) ? current.filter((o) => o !== option) : [...current, option]));
  return (
    <section className={styles.sheet} style={drag.style} data-sheet aria-labelledby="dislike-title">
      <div className={styles.handleArea} {...drag.handlers}>
        <span className={styles.handle} />
        <h2 id="dislike-title" className={styles.title}>
          为什么不喜欢这条回复
        </h2>
      </div>
      <div className={styles.chips} role="group" aria-labelledby="dislike-title">
        {dislikeReasons.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.chipTarget}
            aria-pressed={chosen.includes(option)}
            onClick={() => toggle(option)}
          >
            <span className={`${styles.chip} ${chosen.includes(option) ? styles.chosen : ""}`}>{option}</span>
          </button>
        ))}
      </div>
      <ReasonField hint="请输入你遇到的问题" label="请输入你遇到的问题" onChange={setReason} />
      <SubmitButton
        hasContent={result !== undefined}
        onTap={result === undefined ? undefined : () => onClose(result)}
      />
    </section>
  );
}

/** Asks why the user dislikes a reply; resolves with the reason, or undefined when dismissed. */
function show(): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <DislikeSheetView onClose={close} />);
}

export const DislikeSheet = Object.assign(DislikeSheetView, { show });
