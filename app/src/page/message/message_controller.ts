import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { ConversationApi } from "../../api/conversation_api.ts";
import type { MessageBean } from "../../model/chat.ts";
import { ConversationItemBean } from "../../model/conversation.ts";
import type { WorkBean } from "../../model/works.ts";
import { MainController } from "../main/main_controller.ts";
import { MessageOverlay, type RowCorner } from "./message_overlay.tsx";

/** The 消息 tab: the newest conversations, kept current by the chats, with the unread total for the tab badge. */
export class MessageController extends Controller {
  loadStatus: BodyLoadStatus = BodyLoadStatus.none;
  readonly accountController = registry.find(AccountController);
  readonly conversationApi = new ConversationApi();
  /** In display order, newest first. */
  items: ConversationItemBean[] = [];
  private _load: AbortController | undefined;
  private _removeLoginListener: (() => void) | undefined;

  override onInit(): void {
    this._removeLoginListener = this.accountController.listenLoginUserChanged(() => {
      this.items = [];
      void this.initPage();
    });
    void this.initPage();
  }

  override onClose(): void {
    this._removeLoginListener?.();
    this._load?.abort();
  }

  async initPage(): Promise<void> {
    if (this.accountController.token === "") return;
    // A load for the previous user must not land in the list of the next one.
    this._load?.abort();
    const load = new AbortController();
    this._load = load;
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    const reply = await this.conversationApi.getConversations({ signal: load.signal });
    if (load.signal.aborted || this.isClosed) return;
    if (reply === undefined) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      // A chat may have put its conversation on top while the list was loading; that row is the newer one.
      const shown = new Set(this.items.map((item) => item.work.id));
      this.items.push(...reply.conversations.filter((item) => !shown.has(item.work.id)));
      this.loadStatus = BodyLoadStatus.success;
      registry.tryFind(MainController)?.setUnread(reply.totalUnread);
    }
    this.update();
  }

  retryTap(): void {
    void this.initPage();
  }

  /** A message of a chat, sent or received: its conversation moves to the top with it. */
  onNewChatMessage(work: WorkBean, message: MessageBean, unread = 0): void {
    const index = this.items.findIndex((item) => item.work.id === work.id);
    const id = index < 0 ? 0 : this.items[index]!.id;
    if (index >= 0) this.items.splice(index, 1);
    this.items.unshift(new ConversationItemBean(id, work.type, work, new Date(), message, unread));
    this.update();
  }

  /** The chat of this work has been read; the tab total is the chat's to set. */
  setUnread(workId: number): void {
    const index = this.items.findIndex((item) => item.work.id === workId);
    if (index < 0) return;
    this.items[index] = this.items[index]!.copyWith({ unread: 0 });
    this.update();
  }

  itemLongTap(offset: RowCorner, item: ConversationItemBean, index: number): void {
    MessageOverlay.show(offset, () => void this.delItemTap(item, index));
  }

  /** Deletes on the server, then the row; a failure leaves the row in place and says nothing. */
  async delItemTap(item: ConversationItemBean, index: number): Promise<void> {
    const id = item.id !== 0 ? item.id : await this._serverIdOf(item.work.id);
    if (id === undefined || !(await this.conversationApi.deleteConversation(id))) return;
    // The row is taken by identity: a chat message may have moved rows since the menu opened.
    const at = this.items[index] === item ? index : this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.update();
  }

  /**
   * A row a chat added on this device has no server id yet; the server's list knows it. Asking the server to
   * delete conversation 0 would always fail and leave the row undeletable until the list reloads.
   */
  private async _serverIdOf(workId: number): Promise<number | undefined> {
    const reply = await this.conversationApi.getConversations();
    return reply?.conversations.find((conversation) => conversation.work.id === workId)?.id;
  }
}
