/*
 * Draws the character's words as a left-aligned bubble, and adds arrows below it when a reply has
 * several texts. The greeting and the streaming reply use the bare bubble too, so a change to it
 * shows in all three. Nothing here holds state: a tap on an arrow only reports the wanted index,
 * and the text drawn is whatever `message.content` holds on the next render.
 */
import type { TextStyle } from "@lanyu/keelson/view/view_settings.ts";
import type { MessageBean } from "../../../model/chat.ts";
import { R } from "../../../resources/index.ts";
import type { BubbleRect } from "../bubble/bubble_placement.ts";
import { replyAlternatives } from "../reply_alternatives.ts";
import { lightGrey } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";
import { MessageText } from "./message_text.tsx";
import styles from "./message.module.css";

/**
 * MessageText sets this on the whole paragraph; bracketed runs are spans inside it that carry the
 * style below.
 */
const normalStyle: TextStyle = { color: "#181818", fontSize: 16, fontWeight: 600, lineHeight: 1.5 };
const bracketStyle: TextStyle = { color: "#6D7174", fontSize: 16, fontWeight: 400 };

export interface AgentTextBubbleProps {
  text: string;
  /** Alpha of the light grey behind the text. */
  opacity?: number;
  maxLines?: number;
  /**
   * When left out, the bubble gets no press handlers, button role or tab stop.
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
  /** Shows another of a regenerated reply's texts, by index. */
  onAlternativeTap?: (index: number) => void;
}

/** A reply of the character; a regenerated one has arrows under it to go through its texts. */
export function MessageAgent({ message, maxLines, onLongPress, onAlternativeTap }: MessageAgentProps) {
  const alternatives = replyAlternatives(message);
  const bubble = <AgentTextBubble text={message.content} maxLines={maxLines} onLongPress={onLongPress} />;
  // Without alternatives the bubble is returned bare, with no wrapper or arrows.
  if (alternatives === undefined) return bubble;
  // `shown` counts from zero: with `count` 3 and `shown` 1 the label reads "2/3" and the arrows
  // ask for 0 and 2. Disabling them at 0 and `count - 1` keeps the reported index in range.
  const { count, shown } = alternatives;
  return (
    <div>
      {bubble}
      <div className={styles.alternatives}>
        <button
          type="button"
          className={styles.alternativeArrow}
          aria-label="上一个回复"
          disabled={shown === 0}
          onClick={() => onAlternativeTap?.(shown - 1)}
        >
          ‹
        </button>
        <span className={styles.alternativeCount}>{`${shown + 1}/${count}`}</span>
        <button
          type="button"
          className={styles.alternativeArrow}
          aria-label="下一个回复"
          disabled={shown === count - 1}
          onClick={() => onAlternativeTap?.(shown + 1)}
        >
          ›
        </button>
      </div>
    </div>
  );
}
