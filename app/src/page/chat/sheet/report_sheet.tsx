import { GeneralApi } from "@lanyu/keelson/api/general_api.ts";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { showBottomSheet } from "@lanyu/platform/framework/bottom_sheet.ts";
import { useState } from "react";
import { R } from "../../../resources/index.ts";
import { ReasonField, SubmitButton } from "./sheet_parts.tsx";
import { useSheetDrag } from "./sheet_drag.ts";
import styles from "./sheet.module.css";

export const reportReasons = [
  "政治敏感",
  "色情低俗",
  "血腥暴力",
  "违法违规",
  "虚假谣言",
  "引人不适",
  "其他有害信息",
] as const;

/** What a report sends: the chosen reason, ";" when one is chosen, then the typed reason. */
export function reportText(selectedStr: string, reason: string): string | undefined {
  if (selectedStr === "" && reason === "") return undefined;
  return `${selectedStr}${selectedStr === "" ? "" : ";"}${reason}`;
}

export interface ReportSheetProps {
  /** Sends the report; true when the server took it. */
  onSubmit: (text: string) => Promise<boolean>;
  /** The close icon, or the sheet dragged away. */
  onClose: () => void;
}

function ReportSheetView({ onSubmit, onClose }: ReportSheetProps) {
  const [selectedStr, setSelectedStr] = useState("");
  const [reason, setReason] = useState("");
  const [isSending, setIsSending] = useState(false);
  const drag = useSheetDrag(onClose);
  const text = reportText(selectedStr, reason);
  const submit = async (report: string) => {
    setIsSending(true);
    const isSent = await onSubmit(report);
    setIsSending(false);
    // A failed report keeps the sheet open with what the user chose and typed.
    if (!isSent) return;
    showToast("举报成功");
    onClose();
  };
  const canSubmit = text !== undefined && !isSending;
  return (
    <section
      className={`${styles.sheet} ${styles.scrolling}`}
      style={drag.style}
      data-sheet
      aria-labelledby="report-title"
    >
      <div className={styles.titleRow} {...drag.handlers}>
        <h2 id="report-title" className={styles.title}>
          举报原因
        </h2>
        {R.asset.profile.iDel.build({ width: 28, height: 28, onTap: onClose, label: "关闭" })}
      </div>
      <div className={styles.radios} role="radiogroup" aria-labelledby="report-title">
        {reportReasons.map((option) => (
          <label key={option} className={styles.radio}>
            <input type="radio" name="report-reason" value={option} onChange={() => setSelectedStr(option)} />
            {option}
          </label>
        ))}
      </div>
      <h2 className={styles.title}>举报描述</h2>
      <ReasonField hint="请描述你要举报的具体原因" label="举报描述" onChange={setReason} />
      <SubmitButton hasContent={text !== undefined} onTap={canSubmit ? () => void submit(text) : undefined} />
    </section>
  );
}

/** Lets the user report a reply as harmful; resolves when the sheet closes, sent or not. */
async function show(messageId: number): Promise<void> {
  const api = new GeneralApi();
  await showBottomSheet<void>((close) => (
    <ReportSheetView
      onSubmit={(text) => api.feedback(text, "message_report", { refId: String(messageId) })}
      onClose={() => close()}
    />
  ));
}

export const ReportSheet = Object.assign(ReportSheetView, { show });
