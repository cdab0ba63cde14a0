import { showToast } from "@lanyu/keelson/view/toast.ts";
import { copyToClipboard } from "@lanyu/platform/clipboard/clipboard.ts";
import { showOverlay, type OverlayHandle } from "@lanyu/platform/framework/overlay.ts";
import type { ChatApi } from "../../api/chat_api.ts";
import type { MessageBean } from "../../model/chat.ts";
import { AgentBubble } from "./bubble/agent_bubble.tsx";
import type { BubbleRect } from "./bubble/bubble_placement.ts";
import { UserBubble } from "./bubble/user_bubble.tsx";
import { DislikeSheet } from "./sheet/dislike_sheet.tsx";
import { ReportSheet } from "./sheet/report_sheet.tsx";

/** ms between a rating the server accepted and the menu closing, so the new icon shows */
export const menuCloseDelayMs = 10;
export const notStoredYetText = "这条回复还在保存中，暂时不能评价哦～";

export interface MenuContext {
  rect: BubbleRect;
  message: MessageBean;
  /** Removes the menu. */
  close: () => void;
}

/** The message as the server stores it; nothing while a reply kept from a broken stream is not stored yet. */
export type StoredMessageOf = (message: MessageBean) => Promise<MessageBean | undefined>;

const asStored: StoredMessageOf = async (message) => message;

/** The stored message to rate; when there is none yet the user is told and the menu goes. */
async function ratedMessage(message: MessageBean, close: () => void, stored: StoredMessageOf) {
  const target = await stored(message);
  if (target !== undefined) return target;
  showToast(notStoredYetText);
  close();
  return undefined;
}

async function copyTap({ message, close }: MenuContext): Promise<void> {
  if (await copyToClipboard(message.content)) showToast("复制成功");
  close();
}

function closeSoon(close: () => void): void {
  setTimeout(close, menuCloseDelayMs);
}

/** Like, or take a like back; the message keeps the rating the server accepted. Yields it, or nothing on failure. */
export async function likeTap(
  api: ChatApi,
  shown: MessageBean,
  close: () => void,
  stored: StoredMessageOf = asStored,
): Promise<number | undefined> {
  const message = await ratedMessage(shown, close, stored);
  if (message === undefined) return undefined;
  const next = message.like === 1 ? 0 : 1;
  if (!(await api.messageLike(message.id, next))) return undefined;
  message.like = next;
  closeSoon(close);
  return next;
}

/**
 * Takes a dislike back at once; otherwise the menu goes and the reasons sheet asks why, and the
 * dislike is sent with its answer. Yields the rating shown in the menu afterwards, or nothing.
 */
export async function dislikeTap(
  api: ChatApi,
  shown: MessageBean,
  close: () => void,
  stored: StoredMessageOf = asStored,
): Promise<number | undefined> {
  const message = await ratedMessage(shown, close, stored);
  if (message === undefined) return undefined;
  if (message.like === -1) {
    if (!(await api.messageLike(message.id, 0))) return undefined;
    message.like = 0;
    closeSoon(close);
    return 0;
  }
  close();
  const reason = await DislikeSheet.show();
  if (reason === undefined) return undefined;
  if (await api.messageLike(message.id, -1, { dislikeReason: reason })) message.like = -1;
  return undefined;
}

/** The menu goes and the report sheet opens for the stored message; resolves when the sheet closes. */
export async function reportTap(shown: MessageBean, close: () => void, stored: StoredMessageOf = asStored) {
  const message = await ratedMessage(shown, close, stored);
  if (message === undefined) return;
  close();
  await ReportSheet.show(message.id);
}

/** The floating menu of an assistant message: copy, like, dislike, report and, when given, regenerate. */
export function showAgentMenu(
  context: MenuContext & { api: ChatApi; stored?: StoredMessageOf; regenerate?: () => void },
): OverlayHandle {
  const { rect, message, api, close, stored, regenerate } = context;
  return showOverlay(() => (
    <AgentBubble
      rect={rect}
      like={message.like}
      onCopyTap={() => void copyTap(context)}
      onLikeTap={() => likeTap(api, message, close, stored)}
      onDislikeTap={() => dislikeTap(api, message, close, stored)}
      onReportTap={() => void reportTap(message, close, stored)}
      onRegenerateTap={regenerate}
      onClose={close}
    />
  ));
}

/** The floating menu of a user message: copy. */
export function showUserMenu(context: MenuContext): OverlayHandle {
  return showOverlay(() => (
    <UserBubble rect={context.rect} onCopyTap={() => void copyTap(context)} onClose={context.close} />
  ));
}
