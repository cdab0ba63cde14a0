import { CommonDialog } from "@lanyu/keelson/view/common_dialog.tsx";
import { showDialog } from "@lanyu/platform/framework/dialog.ts";

/** The end of the experience time: true when the user asks to apply again. The back gesture closes it, a tap beside it not. */
export function showTimeOverDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <CommonDialog
        title="提示"
        message="体验时间已结束，期待与你的下次遇见"
        cancelText="确定"
        confirmText="再次申请"
        onClose={close}
      />
    ),
    { barrierDismissible: false, isBackDismissible: true },
  );
}
