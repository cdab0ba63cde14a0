import { useRef } from "react";
import { AvatarImage } from "@lanyu/keelson/view/avatar.tsx";
import type { ConversationItemBean } from "../../../model/conversation.ts";
import { DateTimeText } from "../../../widget/datetime_text.tsx";
import { useLongPress } from "../../chat/message/long_press.ts";
import { UnreadBadge } from "../../main/part/unread_badge.tsx";
import type { RowCorner } from "../message_overlay.tsx";
import styles from "./message_item.module.css";

export interface MessageItemProps {
  item: ConversationItemBean;
  onTap: () => void;
  onLongPress: (corner: RowCorner) => void;
}

/** One conversation: the character's avatar with its unread badge, name, time and last message. */
export function MessageItem({ item, onTap, onLongPress }: MessageItemProps) {
  // A finger lifted after a long press still clicks the row it pressed; that click is the press's, not a tap.
  const hasLongPressed = useRef(false);
  const longPress = useLongPress<HTMLButtonElement>((rect) => {
    hasLongPressed.current = true;
    onLongPress({ left: rect.left, top: rect.top });
  });
  return (
    <button
      type="button"
      className={styles.row}
      {...longPress}
      onPointerDown={(event) => {
        hasLongPressed.current = false;
        longPress?.onPointerDown(event);
      }}
      onClick={() => {
        if (!hasLongPressed.current) onTap();
        hasLongPressed.current = false;
      }}
    >
      <span className={styles.avatar}>
        <AvatarImage size={52} src={item.work.avatar} />
        <UnreadBadge count={item.unread} className={styles.badge} />
      </span>
      <span className={styles.text}>
        <span className={styles.head}>
          <span className={styles.name}>{item.work.name}</span>
          {/* keyed by the time, which is worked out once per label */}
          <DateTimeText key={item.updatedAt.getTime()} time={item.updatedAt} />
        </span>
        <span className={styles.message}>{item.lastMessage.message}</span>
      </span>
    </button>
  );
}
