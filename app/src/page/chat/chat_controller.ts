import { debugLog, UUID } from "@lanyu/gimlet";
import { showToast } from "@lanyu/keelson/view/toast.ts";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { connectivity } from "@lanyu/platform/connectivity/connectivity.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator, type AppRoute } from "@lanyu/platform/framework/navigator.ts";
import type { OverlayHandle } from "@lanyu/platform/framework/overlay.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import type { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { ChatApi } from "../../api/chat_api.ts";
import { AppRoutes } from "../../app_pages.tsx";
import { MessageBean, MessageRole, MessageType, type MessageSendStreamResponseBean } from "../../model/chat.ts";
import type { WorkBean } from "../../model/works.ts";
import { ChatHistoryGudie } from "../guide/chat_history_guide.tsx";
import { ChatSuggestionGuide } from "../guide/chat_suggestion_guide.tsx";
import { MainController } from "../main/main_controller.ts";
import type { BubbleRect } from "./bubble/bubble_placement.ts";
import { showAgentMenu, showUserMenu } from "./chat_menus.tsx";
import { FragmentDialog } from "./dialog/fragment_dialog.tsx";
import { HistoryScroll, scrollToNewestMs } from "./history_scroll.ts";
import { InputField } from "./input_field.ts";
import { AssistantStatus, ChatListMode, cleanMessageText } from "./chat_status.ts";
import { broadcastNewMessage, clearConversationUnread } from "./new_message_broadcast.ts";

export const suggestionGuideKey = "hasShowSuggestionGuide";

function isCallDuration(message: MessageBean): boolean {
  return message.type === MessageType.audioCallDuration || message.type === MessageType.videoCallDuration;
}
export const chatHistoryGuideKey = "hasShowChatHistoryGuide";

/** A visitor sends while the list holds fewer entries than this; then they are asked to log in. */
const visitorEntryLimit = 5;
/** px before the oldest end at which the next older page is fetched, so it is there before the user is. */
const loadPrevSlack = 200;
/** ms after a failed older page, with the device online, before it is asked for once more. */
const prevRetryMs = 1000;

const sendIds = new UUID();

/** Reads of the history after a reply was kept from a broken stream, and ms between them: the server stores it late. */
const storedReplyReads = 5;
const storedReplyReadGapMs = 400;
/** ms a stopped reply's stream may take to close with the stored reply before it is cut here. */
const stopGraceMs = 2000;
export const regenerateFailedText = "重新生成失败，请稍后再试";

/** The stored reply that a reply kept from a broken stream showed the start of (or all of). */
function isStoredFormOf(stored: MessageBean, kept: MessageBean): boolean {
  return stored.role === MessageRole.assistant && stored.id > 0 && stored.content.startsWith(kept.content);
}

// Sends still running per work. The stream outlives its page, so a chat of the same work opened
// meanwhile reloads its history once the reply is stored.
const runningSends = new Map<number, Promise<void>>();

export interface ChatControllerOptions {
  api?: ChatApi;
  store?: KeyValueContainer;
}

/** One chat with one character: its history, the greeting, sending and the streamed reply. */
export class ChatController extends Controller {
  readonly workBean: WorkBean;
  bodyLoadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  /** Index 0 is the newest entry; the list is drawn bottom-up. */
  messages: readonly MessageBean[] = [];
  nextCursor = "";
  hasMore = false;
  isLoadingPrev = false;
  assistantStatus: AssistantStatus = AssistantStatus.success;
  /** The reply streamed so far; only the streaming bubble draws it, once a frame. */
  readonly replyText = new Rx("");
  showGreet = false;
  inputFocused = false;
  listMode: ChatListMode = ChatListMode.single;
  overlayEntry: OverlayHandle | undefined;
  readonly input = new InputField();
  readonly scroll = new HistoryScroll();
  readonly api: ChatApi;
  private readonly _store: KeyValueContainer;
  private readonly _account = registry.find(AccountController);
  private readonly _main = registry.tryFind(MainController);
  /** Page loads stop when the chat closes; the reply stream does not. */
  private readonly _loads = new AbortController();
  private readonly _disposers: (() => void)[] = [];
  private _isShowingGuides = false;
  /** The last send whose stored reply has not arrived: sending its text again repeats it under the same id. */
  private _unanswered: { text: string; clientId: string } | undefined;
  /** Replies kept from a broken stream: made on the device, with no id the server knows, until the stored one is read. */
  private readonly _keptReplies = new Set<MessageBean>();
  private readonly _storedReplies = new WeakMap<MessageBean, MessageBean>();
  /** Cuts the reply streaming now, on the device only; undefined while none streams. */
  private _replyCut: AbortController | undefined;
  /** The user stopped the reply streaming now: what arrives after the tap is no longer shown. */
  isStopping = false;

  constructor(work: WorkBean, options: ChatControllerOptions = {}) {
    super();
    this.workBean = work;
    this.api = options.api ?? new ChatApi();
    this._store = options.store ?? KeyValueStore.defaultContainer;
  }

  get hasShowSuggestionGuide(): boolean {
    return this._store.read(suggestionGuideKey) === true;
  }

  get hasShowChatHistoryGuide(): boolean {
    return this._store.read(chatHistoryGuideKey) === true;
  }

  override onInit(): void {
    this._disposers.push(
      this.input.addFocusListener((hasFocus) => {
        this.inputFocused = hasFocus;
        this.update();
      }),
      this.scroll.addListener(() => this._onScroll()),
      this._account.listenLoginUserChanged(() => {
        this.nextCursor = "";
        this.messages = [];
        void this.initHistory();
      }),
      connectivity().onConnectivityChanged((kinds) => {
        if (!kinds.includes("none")) void this._readStoredReplies();
      }),
    );
    void this._open();
  }

  override onClose(): void {
    this._loads.abort();
    for (const dispose of this._disposers) dispose();
    this.scroll.dispose();
    this.removeOverlay();
  }

  async initHistory(): Promise<void> {
    const page = await this.api.getHistoryMessages(this.workBean.id, { signal: this._loads.signal });
    if (this.isClosed) return;
    if (page === undefined) return this._failHistory();
    if (page.unread > 0 && !(await this.initUnread())) return this._failHistory();
    if (this.isClosed) return;
    this._matchKeptReplies(page.messages);
    this._keptReplies.clear();
    this.messages = [...page.messages];
    this.showGreet = page.rounds === 0 || page.messages.length === 0;
    this.hasMore = false;
    if (page.next !== undefined) {
      this.nextCursor = page.next;
      this.hasMore = true;
    }
    if (this.showGreet) this.initGreet();
    else void this.onGreetFinished();
    this.bodyLoadStatus = BodyLoadStatus.success;
    this.update();
  }

  /**
   * Reads the newest history after a call. The call host stores the call's duration as it lets go of the call,
   * which can land just after the call screen has closed, so the read is repeated a few times until it shows.
   */
  async initHistoryAfterCall(retryDelayMs = 400): Promise<void> {
    const newestBefore = Math.max(0, ...this.messages.map((message) => message.id));
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await this.initHistory();
      const hasDuration = this.messages.some((message) => message.id > newestBefore && isCallDuration(message));
      if (this.isClosed || hasDuration) return;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }

  async initUnread(): Promise<boolean> {
    const read = await this.api.messagesRead(this.workBean.id);
    if (read === undefined) return false;
    this._main?.setUnread(read.totalUnread);
    clearConversationUnread(this.workBean.id);
    return true;
  }

  initGreet(): void {
    const greeting = this.workBean.additional.greetingContent;
    if (greeting === "") return;
    this.messages = [MessageBean.fromJson({ role: MessageRole.greet, content: greeting }), ...this.messages];
    this.update();
  }

  addTopGreet(): void {
    const greeting = MessageBean.fromJson({
      role: MessageRole.assistant,
      content: this.workBean.additional.greetingContent,
    });
    this.messages = [...this.messages, greeting];
  }

  /** `isRetry`: the one automatic ask after a failed page; its own failure waits for the user to scroll. */
  async loadPrev(isRetry = false): Promise<void> {
    this.isLoadingPrev = true;
    const spinner = MessageBean.placeholder(MessageRole.loading);
    this.messages = [...this.messages, spinner];
    this.update();
    const page = await this.api.getHistoryMessages(this.workBean.id, {
      from: this.nextCursor,
      signal: this._loads.signal,
    });
    this.messages = this.messages.filter((message) => message !== spinner);
    this.isLoadingPrev = false;
    if (page !== undefined) {
      this.bodyLoadStatus = BodyLoadStatus.success;
      this.messages = [...this.messages, ...page.messages];
      this.hasMore = false;
      if (page.next !== undefined) {
        this.nextCursor = page.next;
        this.hasMore = true;
      }
    } else if (!isRetry && !this.isClosed) {
      void this._retryPrev();
    }
    this.update();
  }

  /**
   * A list resting at the oldest end sends no further scroll: after a failed page it asks once more by itself, as
   * soon as the connection is back.
   */
  private async _retryPrev(): Promise<void> {
    await this._connectionBack();
    if (this.isClosed || this.isLoadingPrev || !this.hasMore || !this.scroll.isNearOldestEnd(loadPrevSlack)) return;
    await this.loadPrev(true);
  }

  /** Waits until the device is online again (a second when it never went offline), or the chat closes. */
  private _connectionBack(): Promise<void> {
    const signal = this._loads.signal;
    const monitor = connectivity();
    const isOnline = (kinds: readonly string[]) => kinds.length > 0 && !kinds.includes("none");
    return new Promise((resolve) => {
      const disposers: (() => void)[] = [];
      const done = () => {
        for (const dispose of disposers) dispose();
        resolve();
      };
      signal.addEventListener("abort", done, { once: true });
      disposers.push(() => signal.removeEventListener("abort", done));
      void monitor.checkConnectivity().then((kinds) => {
        if (signal.aborted) return;
        if (isOnline(kinds)) {
          const timer = setTimeout(done, prevRetryMs);
          disposers.push(() => clearTimeout(timer));
        } else {
          disposers.push(monitor.onConnectivityChanged((now) => isOnline(now) && done()));
        }
      });
    });
  }

  /** A finger or wheel on the history: the keyboard goes and a running scroll stops. */
  historyDragged(): void {
    this.input.blur();
    this.scroll.stopAnimation();
  }

  async sendTap(): Promise<void> {
    const text = this.input.text.value;
    if (text === "") return;
    if (this.assistantStatus === AssistantStatus.loading || this.assistantStatus === AssistantStatus.replying) return;
    // The history about to arrive would replace the message and its reply on screen; the text waits in the field.
    if (this.bodyLoadStatus !== BodyLoadStatus.success) return;
    if (this._account.isLogin || this.messages.length < visitorEntryLimit) {
      this.input.clear();
      void this.sendMessage(text);
      return;
    }
    await this._main?.login();
  }

  async sendMessage(text: string): Promise<void> {
    const cleaned = cleanMessageText(text);
    if (cleaned === "") return;
    const workId = this.workBean.id;
    const send = this._send(cleaned);
    runningSends.set(workId, send);
    try {
      await send;
    } finally {
      if (runningSends.get(workId) === send) runningSends.delete(workId);
    }
  }

  /**
   * Stops the reply streaming now: its text stays as it is and the server is asked to stop too, which closes the
   * stream with the reply it stored from the same text. A server that stopped nothing has the stream cut here.
   */
  async stopTap(): Promise<void> {
    const cut = this._replyCut;
    if (this.assistantStatus !== AssistantStatus.replying || cut === undefined || this.isStopping) return;
    this.isStopping = true;
    this.update();
    const stopped = await this.api.stopReply(this.workBean.id);
    if (!stopped) cut.abort();
    else setTimeout(() => cut.abort(), stopGraceMs);
  }

  async retryTap(): Promise<void> {
    // A second tap while the first retry is under way finds no failure entry.
    if (this.messages[0]?.role !== MessageRole.failure) return;
    this.messages = this.messages.slice(1);
    await this.sendMessage(this.messages[0]?.content ?? "");
  }

  scrollHistoryBottom(): void {
    try {
      this.scroll.animateTo(0, scrollToNewestMs);
    } catch {
      // no list drawn yet: nothing to scroll
    }
  }

  async bracketTap(): Promise<void> {
    this.input.focus();
    const text = this.input.text.value;
    const cursor = this.input.cursorOffset;
    const offset = cursor < 0 || cursor > text.length ? text.length : cursor;
    this.input.setText(`${text.slice(0, offset)}（）${text.slice(offset)}`, offset + 1);
    this.input.focus();
    this.update();
  }

  listModeChange(mode: ChatListMode): void {
    this.listMode = mode;
    this.update();
  }

  async leadingTap(): Promise<void> {
    await appNavigator.pushNamed(AppRoutes.profileAgent, { arguments: this.workBean.id });
  }

  async unlockMemoryTap(message: MessageBean): Promise<void> {
    const name = typeof message.extra["name"] === "string" ? message.extra["name"] : "";
    const content = typeof message.extra["content"] === "string" ? message.extra["content"] : "";
    await FragmentDialog.show(name, content);
  }

  async messageAgentTap(rect: BubbleRect, message: MessageBean): Promise<void> {
    const stored = (shown: MessageBean) => this.storedReplyOf(shown);
    const regenerate = this.isNewestReply(message) ? () => void this.regenerateTap(message) : undefined;
    this._showOverlay((close) => showAgentMenu({ rect, message, api: this.api, close, stored, regenerate }));
  }

  /** Whether `message` is the newest turn of the chat, a reply the server has stored, with no reply under way. */
  isNewestReply(message: MessageBean): boolean {
    if (this.assistantStatus !== AssistantStatus.success || message.id <= 0 || this._keptReplies.has(message)) {
      return false;
    }
    const turns: readonly string[] = [MessageRole.user, MessageRole.assistant];
    return (
      this.messages.find((entry) => turns.includes(entry.role)) === message && message.role === MessageRole.assistant
    );
  }

  /**
   * A new answer to the newest reply's message streams in its place and stands as the reply; the old text stays
   * one of the reply's alternatives. When it cannot start, or breaks before it is stored, the old reply stays.
   */
  async regenerateTap(message: MessageBean): Promise<void> {
    this.removeOverlay();
    if (!this.isNewestReply(message)) return;
    const placeholder = MessageBean.placeholder(MessageRole.replaying);
    const put = (entry: MessageBean, by: MessageBean) => {
      this.messages = this.messages.map((shown) => (shown === entry ? by : shown));
    };
    this.assistantStatus = AssistantStatus.loading;
    put(message, placeholder);
    this.update();
    const cut = new AbortController();
    const stream = await this.api.regenerateInStreamMode(this.workBean.id, cut.signal);
    let stored: MessageBean | undefined;
    if (stream !== undefined) {
      this.assistantStatus = AssistantStatus.replying;
      this._replyCut = cut;
      this.update();
      try {
        for await (const event of stream) {
          if (!this.isStopping) this.replyText.value += event.content;
          if (event.assistantMessage !== undefined) stored = event.assistantMessage;
          if (event.conversation !== undefined) broadcastNewMessage(this.workBean, event.conversation.lastMessage);
        }
      } catch (error) {
        debugLog(`regenerate broke: ${String(error)}`);
      }
    } else {
      showToast(regenerateFailedText);
    }
    put(placeholder, stored ?? message);
    this.replyText.value = "";
    this.assistantStatus = AssistantStatus.success;
    this._replyCut = undefined;
    this.isStopping = false;
    this.update();
  }

  /** A regenerated reply's arrows: shows its text `index`, which the server then gives the model as the reply. */
  async showAlternativeTap(message: MessageBean, index: number): Promise<void> {
    if (this.assistantStatus !== AssistantStatus.success) return;
    const shown = await this.api.showAlternative(message.id, index);
    if (shown === undefined || this.isClosed) return;
    this.messages = this.messages.map((entry) => (entry === message ? shown : entry));
    this.update();
  }

  /**
   * The message as the server stores it, so a rating names an id the server knows. A reply kept from a broken
   * stream waits for one more read of the history; nothing when the server has not stored it yet.
   */
  async storedReplyOf(message: MessageBean): Promise<MessageBean | undefined> {
    if (!this._keptReplies.has(message)) return this._storedReplies.get(message) ?? message;
    await this._readStoredReplies(1);
    return this._storedReplies.get(message);
  }

  async messageUserTap(rect: BubbleRect, message: MessageBean): Promise<void> {
    this._showOverlay((close) => showUserMenu({ rect, message, close }));
  }

  /** Takes the floating menu away, if one is shown. */
  removeOverlay(): void {
    this.overlayEntry?.remove();
    this.overlayEntry = undefined;
  }

  /** `route` is the chat's own: a guide waits for another visit while a page (a call) covers the chat. */
  async onGreetFinished(route?: AppRoute): Promise<void> {
    const isCovered = () => route !== undefined && appNavigator.currentRoute !== route;
    if (this._isShowingGuides || this.isClosed || isCovered()) return;
    this._isShowingGuides = true;
    try {
      if (!this.hasShowSuggestionGuide && this.workBean.additional.greetingReplies.length > 0) {
        await ChatSuggestionGuide.show(this.workBean);
        await this._store.write(suggestionGuideKey, true);
      }
      if (!this.hasShowChatHistoryGuide && !this.isClosed && !isCovered()) {
        await ChatHistoryGudie.show();
        await this._store.write(chatHistoryGuideKey, true);
      }
    } finally {
      this._isShowingGuides = false;
    }
  }

  private async _open(): Promise<void> {
    await this.initHistory();
    const running = runningSends.get(this.workBean.id);
    if (running === undefined) return;
    await running;
    // The reply that was under way when this chat opened is stored now; show it unless the user sent meanwhile.
    if (!this.isClosed && this.assistantStatus === AssistantStatus.success) await this.initHistory();
  }

  private _failHistory(): void {
    this.bodyLoadStatus = BodyLoadStatus.failure;
    this.update();
  }

  private async _send(text: string): Promise<void> {
    if (this.showGreet && this.messages[0]?.role === MessageRole.greet) {
      this.messages = this.messages.slice(1);
      this.addTopGreet();
    }
    if (this.assistantStatus === AssistantStatus.failure) this.messages = this.messages.slice(1);
    this.assistantStatus = AssistantStatus.loading;
    const userMessage = MessageBean.fromJson({
      role: MessageRole.user,
      type: MessageType.text,
      content: text,
      created_at: Math.floor(Date.now() / 1000),
    });
    this.messages = [MessageBean.placeholder(MessageRole.waiting), userMessage, ...this.messages];
    this.update();
    broadcastNewMessage(this.workBean, userMessage);
    this.scrollHistoryBottom();

    const clientId = this._unanswered?.text === text ? this._unanswered.clientId : sendIds.v4().toString();
    this._unanswered = { text, clientId };
    const cut = new AbortController();
    const stream = await this.api.sendMessagesInStreamMode(this.workBean.id, [text], clientId, cut.signal);
    this._removeHead(MessageRole.waiting);
    if (stream === undefined) {
      debugLog("error: stream == null");
      this.assistantStatus = AssistantStatus.failure;
      this.messages = [MessageBean.placeholder(MessageRole.failure), ...this.messages];
      this.update();
      return;
    }
    this.assistantStatus = AssistantStatus.replying;
    this.messages = [MessageBean.placeholder(MessageRole.replaying), ...this.messages];
    this._replyCut = cut;
    this.update();
    let broke: { error: unknown } | undefined;
    try {
      for await (const event of stream) this._onReplyEvent(event);
    } catch (error) {
      broke = { error };
    }
    // A stream the user's stop cut ended as they wanted, not broken.
    if (broke !== undefined && !cut.signal.aborted) this._onReplyError(broke.error);
    else this._onReplyDone();
    this._replyCut = undefined;
    this.isStopping = false;
  }

  private _onReplyEvent(event: MessageSendStreamResponseBean): void {
    if (!this.isStopping) this.replyText.value += event.content;
    debugLog(`content: ${event.content}`);
    debugLog(`assistantMessage: ${String(event.assistantMessage)}`);
    debugLog(`conversation: ${String(event.conversation)}`);
    if (event.assistantMessage !== undefined) {
      this._unanswered = undefined;
      this._removeHead(MessageRole.replaying);
      this.messages = [event.assistantMessage, ...this.messages];
      this.replyText.value = "";
      this.assistantStatus = AssistantStatus.success;
      this.update();
      if (event.conversation !== undefined) broadcastNewMessage(this.workBean, event.conversation.lastMessage);
    }
    const more = event.moreMessages;
    if (more !== undefined && more.length > 0) {
      this.messages = [...more, ...this.messages];
      this.replyText.value = "";
      this.assistantStatus = AssistantStatus.success;
      this.update();
      broadcastNewMessage(this.workBean, more[more.length - 1]!);
    }
  }

  private _onReplyError(error: unknown): void {
    debugLog(`onError: ${String(error)}`);
    if (this.replyText.value !== "") {
      this._keepReceivedText();
    } else if (this.messages[0]?.role === MessageRole.replaying) {
      this.assistantStatus = AssistantStatus.failure;
      this.messages = [MessageBean.placeholder(MessageRole.failure), ...this.messages.slice(1)];
    }
    // Otherwise the reply was already complete when the connection broke: it stays as it is.
    this.replyText.value = "";
    this.update();
  }

  private _onReplyDone(): void {
    debugLog("onDone");
    if (this.messages[0]?.role === MessageRole.replaying && this.isStopping && this.replyText.value === "") {
      // Stopped before any text: there is no reply, and nothing failed.
      this.messages = this.messages.slice(1);
    } else if (this.messages[0]?.role === MessageRole.replaying) {
      // Ended without the stored reply: what the user saw stays as the reply; the next history load brings the stored one.
      if (this.replyText.value !== "") {
        this._keepReceivedText();
      } else {
        this.messages = [MessageBean.placeholder(MessageRole.failure), ...this.messages.slice(1)];
        this.assistantStatus = AssistantStatus.failure;
        this.update();
        return;
      }
    }
    this.replyText.value = "";
    this.assistantStatus = AssistantStatus.success;
    this.update();
    this.scrollHistoryBottom();
  }

  /** The streamed text becomes an assistant message made on the device, in place of the placeholders. */
  private _keepReceivedText(): void {
    this.assistantStatus = AssistantStatus.success;
    const placeholders: readonly string[] = [MessageRole.replaying, MessageRole.waiting, MessageRole.failure];
    const kept = this.messages.filter((message) => !placeholders.includes(message.role));
    const received = MessageBean.fromJson({
      id: Date.now(),
      type: MessageType.text,
      role: MessageRole.assistant,
      content: this.replyText.value,
    });
    this.messages = [received, ...kept];
    this._keptReplies.add(received);
    void this._readStoredReplies();
  }

  /** Reads the history until every kept reply has its stored form in its place, or the reads run out. */
  private async _readStoredReplies(reads = storedReplyReads): Promise<void> {
    for (let read = 0; read < reads && this._keptReplies.size > 0 && !this.isClosed; read += 1) {
      if (read > 0) await new Promise((resolve) => setTimeout(resolve, storedReplyReadGapMs));
      const page = await this.api.getHistoryMessages(this.workBean.id, { signal: this._loads.signal });
      if (page === undefined || this.isClosed) continue;
      this._matchKeptReplies(page.messages);
      this.update();
    }
  }

  /** Puts the stored form of each kept reply found in `stored` in its place. */
  private _matchKeptReplies(stored: readonly MessageBean[]): void {
    // only a message stored after everything shown: an older reply may begin the same way
    const shownIds = this.messages.filter((message) => !this._keptReplies.has(message)).map((message) => message.id);
    const newestShown = Math.max(0, ...shownIds);
    for (const kept of this._keptReplies) {
      const match = stored.find((message) => message.id > newestShown && isStoredFormOf(message, kept));
      if (match === undefined) continue;
      this._keptReplies.delete(kept);
      this._storedReplies.set(kept, match);
      this.messages = this.messages.map((message) => (message === kept ? match : message));
    }
  }

  /** Drops index 0 when it is the given placeholder (a reloaded list may no longer hold it). */
  private _removeHead(role: string): void {
    if (this.messages[0]?.role === role) this.messages = this.messages.slice(1);
  }

  private _onScroll(): void {
    if (!this.scroll.isNearOldestEnd(loadPrevSlack)) return;
    if (this.isLoadingPrev || !this.hasMore) return;
    void this.loadPrev();
  }

  private _showOverlay(build: (close: () => void) => OverlayHandle): void {
    this.removeOverlay();
    const entry = build(() => {
      if (this.overlayEntry === entry) this.removeOverlay();
      else entry.remove();
    });
    this.overlayEntry = entry;
  }
}
