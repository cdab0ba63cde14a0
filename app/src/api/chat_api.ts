import { ServerApi, dataParser, ignoreReply } from "@lanyu/keelson/api/server_api.ts";
import type { JsonMap } from "@lanyu/gimlet";
import {
  MessageBean,
  MessageSendStreamResponseBean,
  MessagesHistoryResponseBean,
  MessagesReadResponseBean,
} from "../model/chat.ts";

const historyPageSize = 50;
/** ms a reply may stay silent before it counts as broken off; a slow model pauses well under this. */
const replyIdleTimeoutMs = 60_000;

/** A reply line's "data" object as one event; a line without one gives none. */
const streamEvent = dataParser(MessageSendStreamResponseBean.fromJson);

export interface HistoryOptions {
  /** Cursor of the next older page. */
  from?: string;
  /** Stops this load, for a page that closes while it runs. */
  signal?: AbortSignal;
}

/** The chat with one character: its history, read marking, reply ratings and sending. */
export class ChatApi extends ServerApi {
  async getHistoryMessages(
    workId: number,
    options: HistoryOptions = {},
  ): Promise<MessagesHistoryResponseBean | undefined> {
    const queryParameters = { count: historyPageSize, from: options.from };
    const parse = dataParser(MessagesHistoryResponseBean.fromJson);
    return (await this.get(`api/conversations/works/${workId}`, parse, { queryParameters, signal: options.signal }))
      .value;
  }

  async messagesRead(workId: number): Promise<MessagesReadResponseBean | undefined> {
    return (await this.patch(`api/conversations/works/${workId}/read`, dataParser(MessagesReadResponseBean.fromJson)))
      .value;
  }

  /** Rates a reply: 1 liked, 0 none, -1 disliked; a reason goes only with a dislike. */
  async messageLike(messageId: number, likeStatus: number, options: { dislikeReason?: string } = {}): Promise<boolean> {
    const body: JsonMap = { like_status: likeStatus };
    const reason = options.dislikeReason ?? "";
    if (likeStatus < 0 && reason !== "") body["comments"] = { dislike_reason: reason };
    return (await this.post(`api/conversations/works/messages/${messageId}/like`, ignoreReply, { body })).isSuccess;
  }

  /**
   * Sends the texts and answers the reply's events as they stream in, or nothing when the request failed. A reply
   * keeps coming, and is stored, after the chat page has closed; only `cut` (the user's stop) ends it here. The same
   * `clientId` sent again makes the server answer the first send instead of storing the message twice.
   */
  async sendMessagesInStreamMode(
    workId: number,
    contents: readonly string[],
    clientId?: string,
    cut?: AbortSignal,
  ): Promise<AsyncIterable<MessageSendStreamResponseBean> | undefined> {
    const body: JsonMap = { contents: [...contents], stream: true };
    if (clientId !== undefined) body["client_id"] = clientId;
    const options = { idleTimeoutMs: replyIdleTimeoutMs, signal: cut };
    return (await this.postMapStream(`api/conversations/works/${workId}`, body, streamEvent, options)).value;
  }

  /**
   * Asks the server to stop the reply under way in the conversation; true when it stopped one, whose stream then
   * ends with what it stored. False when none ran, or the server cannot stop replies.
   */
  async stopReply(workId: number): Promise<boolean> {
    const stopped = dataParser((data) => data["stopped"] === true);
    return (await this.post(`api/conversations/works/${workId}/stop`, stopped)).value === true;
  }

  /** A new answer to the newest reply's message, streamed as a send's reply is; nothing when it could not start. */
  async regenerateInStreamMode(
    workId: number,
    cut?: AbortSignal,
  ): Promise<AsyncIterable<MessageSendStreamResponseBean> | undefined> {
    const options = { idleTimeoutMs: replyIdleTimeoutMs, signal: cut };
    return (await this.postMapStream(`api/conversations/works/${workId}/regenerate`, {}, streamEvent, options)).value;
  }

  /** Shows the reply's text `index` of those it keeps; the reply as stored now, or nothing on failure. */
  async showAlternative(messageId: number, index: number): Promise<MessageBean | undefined> {
    const body: JsonMap = { shown: index };
    const parse = dataParser(MessageBean.fromJson);
    return (await this.post(`api/conversations/works/messages/${messageId}/alternative`, parse, { body })).value;
  }
}
