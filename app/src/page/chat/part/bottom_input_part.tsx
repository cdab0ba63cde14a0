import { useRx } from "@lanyu/platform/framework/use_controller.ts";
import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from "react";
import { R } from "../../../resources/index.ts";
import type { ChatController } from "../chat_controller.ts";
import { AssistantStatus } from "../chat_status.ts";
import styles from "./bottom_input_part.module.css";

/** characters a message may hold */
export const maxMessageLength = 500;
/** px: three lines of 15 px type at line height 1.5, with the field's padding */
const maxFieldHeight = 3 * 22.5 + 2 * 12.75;

// The icons keep the field's focus (and its cursor) when tapped, as a phone's keyboard bar does.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** The input bar: a one-to-three-line field, the stage-direction brackets and, while typing, send; while a reply streams, stop. */
export function BottomInputPart({ controller }: { controller: ChatController }) {
  const text = useRx(controller.input.text);
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    return controller.input.attach(element);
  }, [controller]);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.style.height = "auto";
    element.style.height = `${Math.min(element.scrollHeight, maxFieldHeight)}px`;
  }, [text]);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter is the keyboard's send key; an input method still composing keeps it, Shift+Enter breaks the line.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void controller.sendTap();
  };
  return (
    <div className={styles.bar}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        value={text}
        maxLength={maxMessageLength}
        placeholder="发送消息"
        aria-label="发送消息"
        enterKeyHint="send"
        onChange={(event) => {
          controller.input.text.value = event.target.value;
        }}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={styles.icon}
        aria-label="插入括号"
        onMouseDown={keepFocus}
        onClick={() => void controller.bracketTap()}
      >
        {R.asset.chat.iBracket.build({ width: 24, height: 24 })}
      </button>
      {controller.assistantStatus === AssistantStatus.replying ? (
        <button
          type="button"
          className={styles.icon}
          aria-label="停止生成"
          onMouseDown={keepFocus}
          onClick={() => void controller.stopTap()}
        >
          {R.asset.chat.iStop.build({ width: 24, height: 24 })}
        </button>
      ) : (
        controller.inputFocused && (
          <button
            type="button"
            className={styles.icon}
            aria-label="发送"
            onMouseDown={keepFocus}
            onClick={() => void controller.sendTap()}
          >
            {R.asset.chat.iSend.build({ width: 24, height: 24 })}
          </button>
        )
      )}
    </div>
  );
}
