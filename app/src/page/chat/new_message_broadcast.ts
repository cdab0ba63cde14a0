import { registry } from "@lanyu/platform/framework/registry.ts";
import { MessageRole, type MessageBean } from "../../model/chat.ts";
import type { WorkBean } from "../../model/works.ts";
import { HomeController } from "../home/home_controller.ts";
import { MessageController } from "../message/message_controller.ts";

/** Tells the conversation list and the home feed of a new message of a chat, when they are there. */
export function broadcastNewMessage(work: WorkBean, message: MessageBean): void {
  if (registry.isRegistered(MessageController)) registry.find(MessageController).onNewChatMessage(work, message);
  const isTalk = message.role === MessageRole.user || message.role === MessageRole.assistant;
  if (isTalk && registry.isRegistered(HomeController))
    registry.find(HomeController).subscribeNewMessages(work.id, message);
}

/** The conversation of this work has been read. */
export function clearConversationUnread(workId: number): void {
  if (registry.isRegistered(MessageController)) registry.find(MessageController).setUnread(workId);
}
