import { useVirtualizer } from "@tanstack/react-virtual";
import { useRoute } from "@lanyu/platform/framework/navigator.ts";
import { useLayoutEffect, useMemo, useRef } from "react";
import type { MessageBean } from "../../../model/chat.ts";
import type { ChatController } from "../chat_controller.ts";
import { ChatListMode } from "../chat_status.ts";
import { MessageEntry, type MessageEntryActions } from "../message/message_entry.tsx";
import styles from "./history_list.module.css";

/** px an entry is thought to take before it is measured */
const estimatedEntryHeight = 80;
/** px between two entries */
const entryGap = 10;
/** entries drawn beyond each edge of the screen */
const overscan = 6;

const deviceKeys = new WeakMap<MessageBean, string>();
let lastDeviceKey = 0;

/** Stored messages keep their key across reloads, so their measured heights stay; device entries get one of their own. */
function entryKey(message: MessageBean | undefined): string {
  if (message === undefined) return "none";
  if (message.id !== 0) return `m${message.id}`;
  let key = deviceKeys.get(message);
  if (key === undefined) {
    lastDeviceKey += 1;
    key = `d${lastDeviceKey}`;
    deviceKeys.set(message, key);
  }
  return key;
}

/**
 * The history, newest at the bottom. The scroller is flipped upside down and each entry flipped
 * back, so entry 0 and scroll offset 0 sit at the bottom: an older page lands above everything
 * drawn and nothing on screen moves. Only the entries near the screen are in the document.
 */
export function HistoryList({ controller }: { controller: ChatController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const messages = controller.messages;
  const count = controller.listMode === ChatListMode.single ? Math.min(2, messages.length) : messages.length;
  const route = useRoute();
  const actions = useMemo<MessageEntryActions>(
    () => ({
      onGreetFinished: () => void controller.onGreetFinished(route),
      onSuggestionTap: (text) => void controller.sendMessage(text),
      onUserLongPress: (rect, message) => void controller.messageUserTap(rect, message),
      onAgentLongPress: (rect, message) => void controller.messageAgentTap(rect, message),
      onAlternativeTap: (message, index) => void controller.showAlternativeTap(message, index),
      onUnlockMemoryTap: (message) => void controller.unlockMemoryTap(message),
      onRetryTap: () => void controller.retryTap(),
    }),
    [controller, route],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedEntryHeight,
    gap: entryGap,
    overscan,
    getItemKey: (index) => entryKey(messages[index]),
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const detach = controller.scroll.attach(element);
    // The wheel turns the other way in a flipped scroller; turned back here.
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey) return;
      event.preventDefault();
      controller.historyDragged();
      element.scrollTop -= event.deltaY;
    };
    const onTouchStart = () => controller.historyDragged();
    element.addEventListener("wheel", onWheel, { passive: false });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    return () => {
      detach();
      element.removeEventListener("wheel", onWheel);
      element.removeEventListener("touchstart", onTouchStart);
    };
  }, [controller]);

  return (
    <div ref={scroller} className={styles.scroller} data-testid="chat-history">
      <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index];
          if (message === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className={styles.entry}
              style={{ transform: `translateY(${item.start}px) scaleY(-1)` }}
            >
              <MessageEntry
                message={message}
                work={controller.workBean}
                replyText={controller.replyText}
                actions={actions}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
