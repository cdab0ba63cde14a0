/*
 * Draws the notice of an unlocked memory fragment in a right-aligned dark bubble, taking the
 * fragment's name from the message's `extra` data.
 */
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import type { MessageBean } from "../../../model/chat.ts";
import { R } from "../../../resources/index.ts";
import { black } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";
import styles from "./message.module.css";

export interface MessageFragmentProps {
  message: MessageBean;
  /** The link "点击查看吧～". */
  onTap: () => void;
}

/** A memory fragment the reply unlocked, with the link that shows it. */
export function MessageFragment({ message, onTap }: MessageFragmentProps) {
  // The box gets neither `onTap` nor `onLongPress`, so it stays a plain frame and only the link
  // inside reacts. Passing `onTap` to the box would nest this button in another one, which HTML
  // does not allow.
  return (
    <MessageBox align="right" backgroundColor={black(0.32)}>
      <span className={styles.fragmentRow}>
        <span className={styles.fragmentTitle}>
          {R.asset.chat.iFragment.build({ width: 24, height: 24 })}
          <span className={styles.fragmentName}>
            已解锁记忆碎片：{new JsonReader<{ name: string }>(message.extra).text("name")}
          </span>
        </span>
        <button type="button" className={styles.fragmentLink} onClick={onTap}>
          点击查看吧～
        </button>
      </span>
    </MessageBox>
  );
}
