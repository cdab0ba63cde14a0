import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import type { WorkBean } from "../../model/works.ts";
import { R } from "../../resources/index.ts";
import { AgentTextBubble } from "../chat/message/message_agent.tsx";
import { SuggestionBox } from "../chat/message/suggestion_box.tsx";
import { GuideHand } from "./guide_hand.tsx";
import { GuideSkipButton } from "./guide_skip_button.tsx";
import styles from "./guide.module.css";

// px below the suggestions, standing for the chat's input bar and footer
const chatBottomSpaces = [16, 18, 48, 11, 10];

export interface ChatSuggestionGuideProps {
  work: WorkBean;
  onClose: () => void;
}

/** Points at the greeting's suggested replies, drawn where the chat has them. */
function ChatSuggestionGuideView({ work, onClose }: ChatSuggestionGuideProps) {
  return (
    <div className={styles.layer} onClick={onClose}>
      <div className={styles.pointer} style={{ right: 107, bottom: 130 }}>
        <GuideHand animation={R.asset.lottie.guideClickLeft} degrees={-10} text="点击快速进行回复" />
      </div>
      <div className={styles.bottom} aria-hidden="true">
        <AgentTextBubble text={work.additional.greetingContent} />
        <div className={styles.gap} />
        <SuggestionBox replies={work.additional.greetingReplies} />
        {chatBottomSpaces.map((height, index) => (
          <div key={index} style={{ height }} />
        ))}
        <div className={styles.safeBottom} />
      </div>
      <GuideSkipButton onTap={onClose} style={{ right: 18, bottom: 67 }} />
    </div>
  );
}

/** Shows the suggestion guide; a tap anywhere closes it. Resolves when it is closed. */
async function show(work: WorkBean): Promise<void> {
  await showDialog<void>((close) => <ChatSuggestionGuideView work={work} onClose={() => close()} />, {
    barrierColor: "transparent",
  });
}

export const ChatSuggestionGuide = Object.assign(ChatSuggestionGuideView, { show });
