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

export interface MenuContext {
  rect: BubbleRect;
  message: MessageBean;
  /** Removes the menu. */
  close: () => void;
}

async function copyTap({ message, close }: MenuContext): Promise<void> {
  if (await copyToClipboard(message.content)) showToast("复制成功");
  close();
}

function closeSoon(close: () => void): void {
  setTimeout(close, menuCloseDelayMs);
}

/** Like, or take a like back; the message keeps the rating the server accepted. Yields it, or nothing on failure. */
export async function likeTap(api: ChatApi, message: MessageBean, close: () => void): Promise<number | undefined> {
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
export async function dislikeTap(api: ChatApi, message: MessageBean, close: () => void): Promise<number | undefined> {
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

/** The menu goes and the report sheet opens; resolves when the sheet closes. */
export async function reportTap(message: MessageBean, close: () => void): Promise<void> {
  close();
  await ReportSheet.show(message.id);
}

/** The floating menu of an assistant message: copy, like, dislike and report. */
export function showAgentMenu(context: MenuContext & { api: ChatApi }): OverlayHandle {
  const { rect, message, api, close } = context;
  return showOverlay(() => (
    <AgentBubble
      rect={rect}
      like={message.like}
      onCopyTap={() => void copyTap(context)}
      onLikeTap={() => likeTap(api, message, close)}
      onDislikeTap={() => dislikeTap(api, message, close)}
      onReportTap={() => void reportTap(message, close)}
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
