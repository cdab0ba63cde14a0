import type { JsonMap } from "@lanyu/gimlet";
import type { HistoryReply, Message, ReadReply, StreamEvent } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { ConversationItemBean } from "./conversation.ts";

/** Who speaks: the first three come from the server, the rest are entries the chat keeps on the device. */
export const MessageRole = {
  user: "user",
  assistant: "assistant",
  system: "system",
  greet: "greet",
  loading: "loading",
  waiting: "waiting",
  replaying: "replaying",
  failure: "failure",
} as const;
export type MessageRoleName = (typeof MessageRole)[keyof typeof MessageRole];

/** The entries of the chat's list that stand for something not yet, or never, a message. */
export type PlaceholderRole = Exclude<MessageRoleName, "user" | "assistant" | "system">;

export const MessageType = {
  text: "text",
  audioCallDuration: "audio_call_duration",
  videoCallDuration: "video_call_duration",
  unlockMemoryFragment: "unlock_memory_fragment",
} as const;

// a Map, so a type named like an object member ("toString") is no label
const systemLabels: ReadonlyMap<string, string> = new Map([
  [MessageType.audioCallDuration, "[语音通话]"],
  [MessageType.videoCallDuration, "[视频通话]"],
  [MessageType.unlockMemoryFragment, "[解锁记忆碎片]"],
]);

/** The length of a call a system message reports. */
export class MessageUserCallDurationBean {
  /** Whole seconds; negative when the call was cancelled, 0 when nobody answered. */
  constructor(readonly duration: number) {}

  static fromJson(json: JsonMap): MessageUserCallDurationBean {
    return new MessageUserCallDurationBean(new JsonReader<{ duration: number }>(json).int("duration"));
  }
}

/** One chat message, or one of the chat's placeholder entries. */
export class MessageBean {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly role: string,
    readonly content: string,
    /** 1 liked, 0 none, -1 disliked; set again after a successful rating. */
    public like: number,
    readonly createdAt: Date,
    readonly extra: JsonMap,
  ) {}

  static fromJson(json: JsonMap): MessageBean {
    const reader = new JsonReader<Message>(json);
    return new MessageBean(
      reader.int("id"),
      reader.text("type"),
      reader.text("role"),
      reader.text("content"),
      reader.int("like"),
      new Date(reader.int("created_at") * 1000),
      reader.map("extra") ?? {},
    );
  }

  /** An entry made on the device that holds only its role. */
  static placeholder(role: PlaceholderRole): MessageBean {
    return MessageBean.fromJson({ role });
  }

  /** A text the user wrote, or a reply, made on the device before the server has stored it. */
  static ofText(role: typeof MessageRole.user | typeof MessageRole.assistant, content: string): MessageBean {
    return new MessageBean(0, MessageType.text, role, content, 0, new Date(), {});
  }

  /** What a list shows for this message: a label for the known system events, else the text. */
  get message(): string {
    if (this.role === MessageRole.system) return systemLabels.get(this.type) ?? this.content;
    return this.content;
  }

  get userCallDuration(): MessageUserCallDurationBean {
    return MessageUserCallDurationBean.fromJson(this.extra);
  }

  toString(): string {
    return `MessageBean(id: ${this.id}, role: ${this.role}, content: ${this.content}, createdAt: ${this.createdAt.toISOString()})`;
  }
}

/** One page of a conversation's history, newest first. */
export class MessagesHistoryResponseBean {
  constructor(
    readonly messages: readonly MessageBean[],
    readonly unread: number,
    /** Rounds so far: 0 when the user never talked with the character, -1 when the server did not say. */
    readonly rounds: number,
    /** Cursor of the next older page; none when this is the oldest. */
    readonly next: string | undefined,
  ) {}

  static fromJson(json: JsonMap): MessagesHistoryResponseBean {
    const reader = new JsonReader<HistoryReply["data"]>(json);
    return new MessagesHistoryResponseBean(
      reader.list("messages", MessageBean.fromJson),
      reader.int("unread"),
      reader.int("rounds", -1),
      reader.cursor("next"),
    );
  }
}

export class MessagesReadResponseBean {
  /** The user's unread count over all conversations once this one is read. */
  constructor(readonly totalUnread: number) {}

  static fromJson(json: JsonMap): MessagesReadResponseBean {
    return new MessagesReadResponseBean(new JsonReader<ReadReply["data"]>(json).int("total_unread"));
  }
}

// keyof a union holds only the shared members; this spreads over each step to gather all of them
type KeysOfEach<U> = U extends unknown ? keyof U : never;
/** Every member any line of a streamed reply may carry; each line holds those of its own step. */
type StreamEventWire = Record<KeysOfEach<StreamEvent["data"]>, unknown>;

/** One event of a streamed reply. */
export class MessageSendStreamResponseBean {
  constructor(
    /** The next piece of the reply's text. */
    readonly content: string,
    readonly assistantMessage: MessageBean | undefined,
    readonly moreMessages: readonly MessageBean[] | undefined,
    readonly conversation: ConversationItemBean | undefined,
  ) {}

  static fromJson(json: JsonMap): MessageSendStreamResponseBean {
    const reader = new JsonReader<StreamEventWire>(json);
    return new MessageSendStreamResponseBean(
      reader.text("content"),
      reader.optionalRecord("assistant_message", MessageBean.fromJson),
      reader.optionalList("more_messages", MessageBean.fromJson),
      reader.optionalRecord("conversation", ConversationItemBean.fromJson),
    );
  }
}
