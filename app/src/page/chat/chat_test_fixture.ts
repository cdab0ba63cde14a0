/*
 * Runs a chat controller in tests against a scripted server inside the real main shell. `openChat`
 * starts the shell, puts spies on its controllers, lets the caller fill the fake API's queues, and
 * only then builds the chat controller. Each faked request takes the next answer off its queue,
 * and most also record their arguments for later assertions. A stream handed out this way stays in
 * the test's hands, which goes on writing to it while the controller reads.
 */
import type { JsonMap } from "@lanyu/gimlet";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { vi } from "vitest";
import { ChatApi, type HistoryOptions } from "../../api/chat_api.ts";
import {
  MessageBean,
  MessageSendStreamResponseBean,
  MessagesHistoryResponseBean,
  MessagesReadResponseBean,
} from "../../model/chat.ts";
import { WorkBean } from "../../model/works.ts";
import { HomeController } from "../home/home_controller.ts";
import { MainController, mainRouteName } from "../main/main_controller.ts";
import { settle, setUpShell } from "../main/shell_test_fixture.ts";
import { ChatController } from "./chat_controller.ts";

/** A reply stream the test writes to: events, then an end or an error. */
export class ScriptedStream implements AsyncIterable<MessageSendStreamResponseBean> {
  /**
   * Holds what was written before the reader asked for it, so a test may script a whole reply
   * before it is requested.
   */
  private readonly _queue: (MessageSendStreamResponseBean | Error | "end")[] = [];
  /**
   * Resolver of the reader's current wait, undefined while nobody waits. There is a single slot,
   * so a stream serves one reader at a time.
   */
  private _wake: (() => void) | undefined;

  push(json: JsonMap): void {
    this._put(MessageSendStreamResponseBean.fromJson(json));
  }

  end(): void {
    this._put("end");
  }

  fail(message = "connection reset"): void {
    this._put(new Error(message));
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<MessageSendStreamResponseBean, void, undefined> {
    for (;;) {
      const next = this._queue.shift();
      if (next === undefined) {
        // The promise's executor runs at once, so no write can slip in between finding the queue
        // empty and setting `_wake`. Waking carries no item; the loop goes round and takes it from
        // the queue.
        await new Promise<void>((resolve) => (this._wake = resolve));
        continue;
      }
      if (next === "end") return;
      // Events queued before the error are still delivered first, as with a connection that breaks
      // halfway through a reply.
      if (next instanceof Error) throw next;
      yield next;
    }
  }

  private _put(item: MessageSendStreamResponseBean | Error | "end"): void {
    this._queue.push(item);
    const wake = this._wake;
    // Cleared before the call, so of two writes in a row only the first wakes the reader; the
    // second just waits in the queue.
    this._wake = undefined;
    wake?.();
  }
}

export interface HistoryPage {
  messages?: JsonMap[];
  unread?: number;
  rounds?: number;
  next?: string | null;
}

/** Plays the server: answers queued history pages, read replies, ratings and streams in turn. */
export class FakeChatApi extends ChatApi {
  /**
   * An `undefined` entry and an empty queue both make the request answer undefined.
   */
  readonly historyPages: (HistoryPage | undefined)[] = [];
  readonly historyCalls: HistoryOptions[] = [];
  readonly readResults: (number | undefined)[] = [];
  readonly likeResults: boolean[] = [];
  readonly likeCalls: [number, number, string | undefined][] = [];
  readonly streams: (ScriptedStream | undefined)[] = [];
  readonly sentTexts: string[][] = [];
  readonly clientIds: (string | undefined)[] = [];
  /** Answers of the stop endpoint in turn: true stopped one; false none ran, or the server has no stop. */
  readonly stopResults: boolean[] = [];
  stopCalls = 0;
  /** Streams cut on the device, as an aborted fetch is. */
  cuts = 0;
  private _pendingHistory: (() => void)[] = [];
  /** Holds history answers until `releaseHistory`, to look at the state in between. */
  holdHistory = false;

  override async getHistoryMessages(
    _workId: number,
    options: HistoryOptions = {},
  ): Promise<MessagesHistoryResponseBean | undefined> {
    this.historyCalls.push(options);
    // The page is taken when the request is made, not when it is released, so held requests keep
    // the answers of their call order.
    const page = this.historyPages.shift();
    const bean = page === undefined ? undefined : MessagesHistoryResponseBean.fromJson({ ...page });
    if (!this.holdHistory) return bean;
    return new Promise((resolve) => this._pendingHistory.push(() => resolve(bean)));
  }

  releaseHistory(): void {
    // Lets go of the requests held so far, in call order. `holdHistory` stays as it is, so while
    // it is true later requests are held again.
    const pending = this._pendingHistory;
    this._pendingHistory = [];
    for (const resolve of pending) resolve();
  }

  override async messagesRead(): Promise<MessagesReadResponseBean | undefined> {
    const total = this.readResults.shift();
    return total === undefined ? undefined : new MessagesReadResponseBean(total);
  }

  override async messageLike(
    messageId: number,
    likeStatus: number,
    options: { dislikeReason?: string } = {},
  ): Promise<boolean> {
    this.likeCalls.push([messageId, likeStatus, options.dislikeReason]);
    // With nothing queued the rating is accepted; queue false to have one refused.
    return this.likeResults.shift() ?? true;
  }

  override async sendMessagesInStreamMode(
    _workId: number,
    contents: readonly string[],
    clientId?: string,
    cut?: AbortSignal,
  ): Promise<AsyncIterable<MessageSendStreamResponseBean> | undefined> {
    this.sentTexts.push([...contents]);
    this.clientIds.push(clientId);
    const stream = this.streams.shift();
    // An abort is counted even when no stream was handed out. Events already queued still reach
    // the reader before the "aborted" error.
    cut?.addEventListener("abort", () => {
      this.cuts += 1;
      stream?.fail("aborted");
    });
    return stream;
  }

  readonly alternativeCalls: [number, number][] = [];

  override async regenerateInStreamMode(
    _workId: number,
    cut?: AbortSignal,
  ): Promise<AsyncIterable<MessageSendStreamResponseBean> | undefined> {
    // Takes its stream from the same queue as a send and is recorded like one: an empty list in
    // `sentTexts` and undefined in `clientIds`.
    return this.sendMessagesInStreamMode(_workId, [], undefined, cut);
  }

  override async showAlternative(messageId: number, index: number): Promise<MessageBean | undefined> {
    this.alternativeCalls.push([messageId, index]);
    // The index counts from 0 and the text from 1: index 1 answers "第2个". The id stays that of the
    // message asked about.
    return MessageBean.fromJson({ ...message(messageId), content: `第${index + 1}个` });
  }

  override async stopReply(): Promise<boolean> {
    // Only counts and answers; a running stream goes on until the test ends or fails it.
    this.stopCalls += 1;
    return this.stopResults.shift() ?? true;
  }
}

export const greeting = "（抬头）你来啦";

/**
 * `additional` is spread last, so a test can replace the greeting or its replies as well as add
 * keys.
 */
export function makeWork(additional: JsonMap = {}): WorkBean {
  return WorkBean.fromJson({
    id: 7,
    name: "林听澜",
    type: "character",
    additional: { greeting_content: greeting, greeting_replies: ["你好", "在做什么"], ...additional },
  });
}

/**
 * The time grows by one with the id, so sorting by either gives the same order.
 */
export function message(id: number, role = "assistant", content = `消息${id}`): JsonMap {
  return { id, role, type: "text", content, created_at: 1_700_000_000 + id };
}

/** `count` stored messages, newest first, with ids from `from` down. */
export function messages(count: number, from = count): JsonMap[] {
  // `messages(3)` gives ids 3, 2, 1 as assistant, user, assistant; `messages(2, 10)` gives 10 and
  // 9. The newest is from the assistant whatever the count.
  return Array.from({ length: count }, (_, index) => message(from - index, index % 2 === 0 ? "assistant" : "user"));
}

export interface ChatFixture {
  controller: ChatController;
  api: FakeChatApi;
  main: MainController;
  home: HomeController;
}

/** The main shell as at start-up, with a chat controller over `api` registered as the chat page does. */
export async function openChat(
  setUp: (api: FakeChatApi) => void,
  options: { stored?: Record<string, unknown>; work?: WorkBean } = {},
): Promise<ChatFixture> {
  // `stored` comes last and so can override the visitor's token and user type.
  setUpShell({ token: "visitor-token", "user.type": 2, ...options.stored });
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  const main = registry.find(MainController);
  const home = registry.find(HomeController);
  // The login is replaced and answers false, while the two spies below record calls and still run
  // the real methods. All are set before the chat controller exists, so calls from its start are
  // caught too.
  vi.spyOn(main, "login").mockResolvedValue(false);
  vi.spyOn(main, "setUnread");
  vi.spyOn(home, "subscribeNewMessages");
  const api = new FakeChatApi();
  // Has to run before the controller is built, so that answers are queued for requests it makes
  // while starting.
  setUp(api);
  const work = options.work ?? makeWork();
  const controller = registry.put(new ChatController(work, { api, store: KeyValueStore.defaultContainer }), {
    tag: `chat_${work.id}`,
  });
  await settle();
  return { controller, api, main, home };
}

export function roles(controller: ChatController): string[] {
  return controller.messages.map((entry) => entry.role);
}

export function contents(list: readonly MessageBean[]): string[] {
  return list.map((entry) => entry.content);
}
