import { observeElementOffset, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useRoute } from "@lanyu/platform/framework/navigator.ts";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { MessageRole, type MessageBean } from "../../../model/chat.ts";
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

type ScrollOffsetListener = (offset: number, isScrolling: boolean) => void;

/**
 * The history, newest at the bottom. The scroller is flipped upside down and each entry flipped
 * back, so entry 0 and scroll offset 0 sit at the bottom: an older page lands above everything
 * drawn and nothing on screen moves. Only the entries near the screen are in the document.
 *
 * A reply still streaming in (and the placeholder waiting for it) is drawn in the document's flow below the list
 * rather than as one of its entries: it grows every frame, and as an entry each growth would move every entry above
 * it and make the list work out every entry's place again. The list learns only how far its own first entry sits
 * from the bottom.
 */
export function HistoryList({ controller }: { controller: ChatController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const streamingBox = useRef<HTMLDivElement>(null);
  const messages = controller.messages;
  const total = controller.listMode === ChatListMode.single ? Math.min(2, messages.length) : messages.length;
  const head = total > 0 ? messages[0] : undefined;
  // The placeholder that waits for the reply turns into the streaming reply in the same place.
  const streaming = head?.role === MessageRole.waiting || head?.role === MessageRole.replaying ? head : undefined;
  // The list's entry i is message i + first.
  const first = streaming === undefined ? 0 : 1;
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
  // px from the scroller's bottom to the list's first entry: the streaming reply and its gap.
  const listOffset = useRef(0);
  const offsetListener = useRef<ScrollOffsetListener | undefined>(undefined);
  const virtualizer = useVirtualizer({
    count: total - first,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedEntryHeight,
    gap: entryGap,
    overscan,
    getItemKey: (index) => entryKey(messages[index + first]),
    // The list's own attribute: data-index stays the message's place in the history.
    indexAttribute: "data-entry",
    observeElementOffset: (instance: Virtualizer<HTMLDivElement, Element>, listener: ScrollOffsetListener) => {
      offsetListener.current = listener;
      return observeElementOffset(instance, (offset, isScrolling) =>
        listener(Math.max(0, offset - listOffset.current), isScrolling),
      );
    },
  });

  useEffect(() => {
    const box = streamingBox.current;
    if (box === null) {
      listOffset.current = 0;
      return;
    }
    // The observer reports after the frame's layout, so following the growth forces none.
    const observer = new ResizeObserver(([entry]) => {
      listOffset.current = (entry?.borderBoxSize[0]?.blockSize ?? 0) + entryGap;
      const offset = scroller.current?.scrollTop ?? 0;
      // At the bottom the list's visible part does not change as the reply grows.
      if (offset > 0) offsetListener.current?.(Math.max(0, offset - listOffset.current), false);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      listOffset.current = 0;
    };
  }, [streaming]);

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
      {streaming !== undefined && (
        <div ref={streamingBox} data-index={0} className={styles.streaming}>
          <MessageEntry
            message={streaming}
            work={controller.workBean}
            replyText={controller.replyText}
            actions={actions}
          />
        </div>
      )}
      <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index + first];
          if (message === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-entry={item.index}
              data-index={item.index + first}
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
