import type { JsonMap } from "@lanyu/gimlet";
import type { Message } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";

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
