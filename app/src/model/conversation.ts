/*
 * Builds conversations, and the page that lists them, from the server's JSON, handing the nested
 * work and last message to the readers of their own classes. This module and chat.ts import each
 * other, which works because each uses the other's class only inside methods, after both have
 * loaded. A use at the top level, such as extending that class, could run before it is defined.
 */
import { anyToInt } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import type { ConversationItem, ConversationsReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { MessageBean } from "./chat.ts";
import { WorkBean } from "./works.ts";

/** One conversation with a work: its last message and how much of it is unread. */
export class ConversationItemBean {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly work: WorkBean,
    readonly updatedAt: Date,
    readonly lastMessage: MessageBean,
    readonly unread: number,
  ) {}

  static fromJson(json: JsonMap): ConversationItemBean {
    const reader = new JsonReader<ConversationItem>(json);
    // Read ahead of the other members because its time may be needed as the fallback below.
    const lastMessage = reader.record("last_message", MessageBean.fromJson);
    // Taken raw, because a reader that gives 0 for a missing value would date the conversation to
    // the epoch and hide that the fallback is due. Only undefined falls back.
    const updatedSeconds = anyToInt(reader.raw("updated_at"));
    return new ConversationItemBean(
      reader.int("id"),
      reader.text("type"),
      reader.record("work", WorkBean.fromJson),
      updatedSeconds === undefined ? lastMessage.createdAt : new Date(updatedSeconds * 1000),
      lastMessage,
      reader.int("unread"),
    );
  }

  /**
   * The copy shares the work and the last message with the original, so a later change of that
   * message's like shows in both.
   */
  copyWith(changes: { unread: number }): ConversationItemBean {
    return new ConversationItemBean(this.id, this.type, this.work, this.updatedAt, this.lastMessage, changes.unread);
  }

  toString(): string {
    return `ConversationItemBean{id: ${this.id}, type: ${this.type}, work: ${this.work.toString()}, lastMessage: ${this.lastMessage.toString()}}`;
  }
}

/** The first page of the user's conversations and the unread count over all of them. */
export class ConversationsResponseBean {
  constructor(
    readonly conversations: readonly ConversationItemBean[],
    readonly totalUnread: number,
    /** A paging cursor; nothing pages with it. */
    readonly next: string | undefined,
  ) {}

  static fromJson(json: JsonMap): ConversationsResponseBean {
    const reader = new JsonReader<ConversationsReply["data"]>(json);
    return new ConversationsResponseBean(
      reader.list("conversations", ConversationItemBean.fromJson),
      reader.int("total_unread"),
      reader.cursor("next"),
    );
  }
}
