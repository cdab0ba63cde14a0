/*
 * Draws a character's reply as a left-aligned bubble with a mark laid over it. MessageAgent takes
 * the content out of the message and hands it to AgentTextBubble, which needs only a string and so
 * also works without a message. The text goes on to MessageText with two styles, and the press
 * callback to MessageBox.
 */
import type { TextStyle } from "@lanyu/keelson/view/view_settings.ts";
import type { MessageBean } from "../../../model/chat.ts";
import { R } from "../../../resources/index.ts";
import type { BubbleRect } from "../bubble/bubble_placement.ts";
import { lightGrey } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";
import { MessageText } from "./message_text.tsx";
import styles from "./message.module.css";

const normalStyle: TextStyle = { color: "#181818", fontSize: 16, fontWeight: 600, lineHeight: 1.5 };
const bracketStyle: TextStyle = { color: "#6D7174", fontSize: 16, fontWeight: 400 };

export interface AgentTextBubbleProps {
  text: string;
  /** Alpha of the light grey behind the text. */
  opacity?: number;
  maxLines?: number;
  /**
   * Receives the rectangle of the box alone, since the mark is its sibling. Without it the box
   * gets no button role and no press handlers.
   */
  onLongPress?: (rect: BubbleRect) => void;
}

/** The character's words on the light grey, with the AI mark over the bubble's top-left corner. */
export function AgentTextBubble({ text, opacity = 0.82, maxLines, onLongPress }: AgentTextBubbleProps) {
  return (
    <div className={styles.agent}>
      <MessageBox align="left" backgroundColor={lightGrey(opacity)} onLongPress={onLongPress}>
        <MessageText text={text} normalStyle={normalStyle} bracketStyle={bracketStyle} maxLines={maxLines} />
      </MessageBox>
      <span className={styles.replyMark}>{R.asset.chat.iReplyAi.build({ width: 24, height: 20 })}</span>
    </div>
  );
}

export interface MessageAgentProps {
  message: MessageBean;
  maxLines?: number;
  onLongPress?: (rect: BubbleRect) => void;
}

/** A reply of the character. */
export function MessageAgent({ message, maxLines, onLongPress }: MessageAgentProps) {
  // No opacity is passed, so a reply has the default 0.82.
  return <AgentTextBubble text={message.content} maxLines={maxLines} onLongPress={onLongPress} />;
}
