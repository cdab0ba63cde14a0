import type { WorkBean } from "../../model/works.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

/**
 * The one way to open a chat. The page, its controller, sheets and dialogs are a chunk of their
 * own, fetched the first time a chat opens.
 */
export class ChatPage {
  /** Resolves when the chat page is closed; `next` tells the page how it was reached (the feed's reply gesture). */
  static async push(work: WorkBean, options: { next?: string } = {}): Promise<void> {
    const chunk = await importScreen(() => import("./chat_page.tsx"));
    await chunk?.pushChatPage(work, options.next);
  }
}
