/*
 * Draws the conversation list from what MessageController holds: its load status picks the face
 * BodyLoad shows, and its items become either the empty picture or one row each. A tap goes
 * straight to the chat of the row's work, while a long press goes back to the controller with the
 * row's corner, the item and its index. The page keeps no state of its own.
 */
import { buildAppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { MessageController } from "./message_controller.ts";
import { MessageItem } from "./part/message_item.tsx";
import { MessageEmptyWidget } from "./widget/message_empty_widget.tsx";
import styles from "./message_page.module.css";

/** The 消息 tab: the user's conversations, newest first. */
export function MessagePage() {
  const controller = useController(MessageController);
  // Taken once per render, so the empty check, the rows and the index handed to itemLongTap all
  // come from the same array.
  const { items } = controller;
  return (
    <section className={styles.page} aria-label={R.string.main["tab.message"].localize()}>
      {buildAppTitleBar({ title: R.string.main["tab.message"].localize(), darkMode: true })}
      <div className={styles.body}>
        <BodyLoad status={controller.loadStatus} onRetry={() => controller.retryTap()}>
          {items.length === 0 ? (
            <MessageEmptyWidget />
          ) : (
            <ul className={styles.list}>
              {items.map((item, index) => (
                <li key={item.work.id}>
                  <MessageItem
                    item={item}
                    onTap={() => void ChatPage.push(item.work)}
                    onLongPress={(corner) => controller.itemLongTap(corner, item, index)}
                  />
                </li>
              ))}
            </ul>
          )}
        </BodyLoad>
      </div>
    </section>
  );
}
