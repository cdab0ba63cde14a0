import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import { memo } from "react";
import { MessageRole, MessageType, type MessageBean } from "../../../model/chat.ts";
import type { WorkBean } from "../../../model/works.ts";
import type { BubbleRect } from "../bubble/bubble_placement.ts";
import { MessageAgent } from "./message_agent.tsx";
import { MessageDuration } from "./message_duration.tsx";
import { MessageFail } from "./message_fail.tsx";
import { MessageFragment } from "./message_fragment.tsx";
import { MessageGreet } from "./message_greet.tsx";
import { MessageReply, type TextSource } from "./message_reply.tsx";
import { MessageReplyWaiting } from "./message_reply_waiting.tsx";
import { MessageUser } from "./message_user.tsx";
import styles from "./message_entry.module.css";

/** What the chat does when its entries are tapped or pressed; one object for the whole list. */
export interface MessageEntryActions {
  onGreetFinished: () => void;
  /** A suggestion under the greeting: sent like a typed message. */
  onSuggestionTap: (text: string) => void;
  onUserLongPress: (rect: BubbleRect, message: MessageBean) => void;
  onAgentLongPress: (rect: BubbleRect, message: MessageBean) => void;
  /** A regenerated reply's arrows: show its text `index`. */
  onAlternativeTap?: (message: MessageBean, index: number) => void;
  onUnlockMemoryTap: (message: MessageBean) => void;
  /** The failure entry: send the failed text again. */
  onRetryTap: () => void;
}

export interface MessageEntryProps {
  message: MessageBean;
  work: WorkBean;
  /** The reply text streamed so far, drawn by the "replaying" entry. */
  replyText: TextSource;
  actions: MessageEntryActions;
}

/** One entry of the chat's history, drawn by its role (and a system message by its type). */
export const MessageEntry = memo(function MessageEntry({ message, work, replyText, actions }: MessageEntryProps) {
  switch (message.role) {
    case MessageRole.greet:
      return (
        <MessageGreet work={work} onFinished={actions.onGreetFinished} onSuggestionTap={actions.onSuggestionTap} />
      );
    case MessageRole.user:
      return <MessageUser message={message} onLongPress={(rect) => actions.onUserLongPress(rect, message)} />;
    case MessageRole.assistant:
      return (
        <MessageAgent
          message={message}
          onLongPress={(rect) => actions.onAgentLongPress(rect, message)}
          onAlternativeTap={(index) => actions.onAlternativeTap?.(message, index)}
        />
      );
    case MessageRole.system:
      return <SystemEntry message={message} actions={actions} />;
    case MessageRole.loading:
      return (
        <div className={styles.loading}>
          <Spinner size={26} strokeWidth={2} color="#9E9E9E" />
        </div>
      );
    case MessageRole.waiting:
      return <MessageReplyWaiting />;
    case MessageRole.failure:
      return <MessageFail onTap={actions.onRetryTap} />;
    case MessageRole.replaying:
      return <MessageReply text={replyText} />;
    default:
      return null;
  }
});

function SystemEntry({ message, actions }: { message: MessageBean; actions: MessageEntryActions }) {
  switch (message.type) {
    case MessageType.audioCallDuration:
    case MessageType.videoCallDuration:
      return <MessageDuration message={message} type={message.type} />;
    case MessageType.unlockMemoryFragment:
      return <MessageFragment message={message} onTap={() => actions.onUnlockMemoryTap(message)} />;
    default:
      return null;
  }
}
