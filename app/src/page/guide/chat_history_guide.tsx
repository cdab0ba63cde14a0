/*
 * Draws the guide as a transparent dialog, with its own copy of the history icon and a hand
 * pointing at it, so the screen behind stays visible. The layer and the skip button both end in
 * the dialog's `close`, which lets `show` resolve.
 */
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { R } from "../../resources/index.ts";
import { GuideHand } from "./guide_hand.tsx";
import { GuideSkipButton } from "./guide_skip_button.tsx";
import styles from "./guide.module.css";

/** Points at the history button of the chat's head. */
function ChatHistoryGudieView({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.layer} onClick={onClose}>
      <div className={styles.titleBar} aria-hidden="true">
        {R.asset.chat.iHistory.build({ width: 24, height: 24 })}
      </div>
      <div
        className={`${styles.pointer} ${styles.pointerEnd}`}
        style={{ right: 32, top: "calc(30px + env(safe-area-inset-top, 0px))" }}
      >
        <GuideHand animation={R.asset.lottie.guideClickRight} degrees={10} text="点击查看历史聊天" />
      </div>
      <GuideSkipButton onTap={onClose} style={{ right: 18, bottom: 70 }} />
    </div>
  );
}

/** Shows the history guide; a tap anywhere closes it. Resolves when it is closed. */
async function show(): Promise<void> {
  await showDialog<void>((close) => <ChatHistoryGudieView onClose={() => close()} />, {
    barrierColor: "transparent",
  });
}

/**
 * Hangs `show` on the component itself, so one import serves both rendering the guide and opening
 * it with `ChatHistoryGudie.show()`.
 */
export const ChatHistoryGudie = Object.assign(ChatHistoryGudieView, { show });
