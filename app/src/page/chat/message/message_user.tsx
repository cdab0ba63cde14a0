/*
 * Draws the user's text in a right-hand bubble: MessageText styles the words and their bracketed
 * parts, MessageBox handles the long press.
 */
import type { TextStyle } from "@lanyu/keelson/view/view_settings.ts";
import type { MessageBean } from "../../../model/chat.ts";
import type { BubbleRect } from "../bubble/bubble_placement.ts";
import { black } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";
import { MessageText } from "./message_text.tsx";

const normalStyle: TextStyle = { color: "#FFFFFF", fontSize: 16, fontWeight: 600, lineHeight: 1.5 };
/**
 * Same white and size as the normal text, but at 60% opacity and regular weight.
 */
const bracketStyle: TextStyle = { color: "rgba(255, 255, 255, 0.6)", fontSize: 16, fontWeight: 400 };

export interface MessageUserProps {
  message: MessageBean;
  /**
   * Without it the text is not clamped, which is how MessageEntry draws it.
   */
  maxLines?: number;
  /**
   * Gets only the bubble's rect; MessageEntry's callback adds the message.
   */
  onLongPress?: (rect: BubbleRect) => void;
}

/** A message the user wrote, on the right. */
export function MessageUser({ message, maxLines, onLongPress }: MessageUserProps) {
  return (
    <MessageBox align="right" backgroundColor={black(0.32)} onLongPress={onLongPress}>
      <MessageText text={message.content} normalStyle={normalStyle} bracketStyle={bracketStyle} maxLines={maxLines} />
    </MessageBox>
  );
}
