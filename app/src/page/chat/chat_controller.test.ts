/*
 * Runs a ChatController against a scripted chat API and checks what its user would see: the
 * message list, the statuses, the paging cursor and the requests made. A test queues history pages
 * and reply streams on the FakeChatApi before the chat opens, because opening already reads the
 * first page; an undefined in a queue is a failed request. Afterwards it taps, pushes pieces into
 * a ScriptedStream as the server would, and lets settle or the fake clock run the pending work
 * before it asserts. The list is newest first, so index 0 is the latest entry and at(-1) the
 * oldest, at the top of the screen. The registry, the key-value store and the mocked guides are
 * shared state, and the hooks below reset call records, spies and timers between tests.
 */
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { useConnectivity } from "@lanyu/platform/connectivity/connectivity.ts";
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import type { AppRoute } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatHistoryGudie } from "../guide/chat_history_guide.tsx";
import { ChatSuggestionGuide } from "../guide/chat_suggestion_guide.tsx";
import { MessageBean } from "../../model/chat.ts";
import { settle } from "../main/shell_test_fixture.ts";
import { ChatController, chatHistoryGuideKey, suggestionGuideKey } from "./chat_controller.ts";
import { AssistantStatus, ChatListMode, cleanMessageText } from "./chat_status.ts";
import {
  ScriptedStream,
  contents,
  greeting,
  makeWork,
  message,
  messages,
  openChat,
  roles,
  FakeChatApi,
} from "./chat_test_fixture.ts";
import { FragmentDialog } from "./dialog/fragment_dialog.tsx";

// Vitest hoists these mocks above the imports, so the controller gets them too. Each show resolves
// at once, so code that awaits a guide or dialog goes on without anyone closing it.
vi.mock("../guide/chat_suggestion_guide.tsx", () => ({ ChatSuggestionGuide: { show: vi.fn(async () => undefined) } }));
vi.mock("../guide/chat_history_guide.tsx", () => ({ ChatHistoryGudie: { show: vi.fn(async () => undefined) } }));
vi.mock("./dialog/fragment_dialog.tsx", () => ({ FragmentDialog: { show: vi.fn(async () => undefined) } }));

beforeEach(() => {
  // The mock functions are created once for the whole run of these tests, so their recorded calls
  // would add up from test to test and break the toHaveBeenCalledOnce checks.
  vi.mocked(ChatSuggestionGuide.show).mockClear();
  vi.mocked(ChatHistoryGudie.show).mockClear();
});

afterEach(() => {
  // Undoes spies such as the fixed Date.now of the broken-stream test.
  vi.restoreAllMocks();
  // Tests switch to fake timers midway and leave the switch back to this hook, so that a failed
  // assertion cannot leave the next test with a stopped clock.
  vi.useRealTimers();
});

/**
 * Builds a set-up function for openChat that queues one page. The spread comes last, so extra
 * overrides the default of 3 rounds; with messages and 3 rounds the chat opens without a greeting.
 */
const withHistory =
  (count: number, extra: { rounds?: number; next?: string | null } = {}) =>
  (api: FakeChatApi) =>
    api.historyPages.push({ messages: messages(count), rounds: 3, ...extra });

/** A chat over two stored messages whose next send streams from the returned stream. */
async function openStreaming() {
  const stream = new ScriptedStream();
  // Both queues are filled in the set-up: the page is consumed by the opening itself, the stream
  // by the first send.
  const fixture = await openChat((api) => {
    withHistory(2)(api);
    api.streams.push(stream);
  });
  // The returned stream is the queued object itself, so pieces pushed after the send reach the
  // reply in progress.
  return { ...fixture, stream };
}

/** Types `text` and sends it as the send key does, then lets the request start. */
async function type(controller: ChatController, text: string): Promise<void> {
  controller.input.text.value = text;
  // This await ends while the reply is still streaming, which is why callers can push pieces
  // afterwards; settle then gives the request time to turn the waiting entry into a replaying one.
  await controller.sendTap();
  await settle();
}

describe("opening the history", () => {
  it("shows the greeting to a newcomer, and the greeting becomes the top message after the first send", async () => {
    const stream = new ScriptedStream();
    const { controller } = await openChat((api) => {
      // No messages and 0 rounds is what a newcomer's history looks like.
      api.historyPages.push({ messages: [], rounds: 0 });
      api.streams.push(stream);
    });
    expect(controller.bodyLoadStatus).toBe(BodyLoadStatus.success);
    expect(controller.showGreet).toBe(true);
    expect(roles(controller)).toEqual(["greet"]);

    await type(controller, "你好");
    // The greeting entry stays in the list but changes its role from greet to assistant, and the
    // two new entries go in front of it.
    expect(roles(controller)).toEqual(["replaying", "user", "assistant"]);
    expect(controller.messages.at(-1)?.content).toBe(greeting);
  });

  // The greeting shows when rounds is 0 or the page has no messages; either is enough. Two
  // messages with 0 rounds give true, no messages with 4 rounds give true, and two messages with
  // no rounds given do not count as 0 rounds.
  it.each([
    ["a page of rounds 0 with messages", { messages: messages(2), rounds: 0 }, true],
    ["an empty page whatever its rounds", { messages: [], rounds: 4 }, true],
    ["messages without rounds (-1)", { messages: messages(2) }, false],
    ["messages with rounds", { messages: messages(2), rounds: 2 }, false],
  ])("decides the greeting for %s", async (_name, page, showGreet) => {
    const { controller } = await openChat((api) => api.historyPages.push(page));
    expect(controller.showGreet).toBe(showGreet);
    // Index 0 is the newest place, so in the row with two messages and 0 rounds the greeting
    // stands after the stored messages, not before them.
    expect(controller.messages[0]?.role === "greet").toBe(showGreet);
  });

  it("shows no greeting entry, and no guide, for a work whose greeting is empty", async () => {
    const { controller } = await openChat((api) => api.historyPages.push({ messages: [], rounds: 0 }), {
      work: makeWork({ greeting_content: "" }),
    });
    // showGreet follows from the page alone, so it stays true here although the empty greeting
    // adds no entry.
    expect(controller.showGreet).toBe(true);
    expect(controller.messages).toEqual([]);
    expect(ChatHistoryGudie.show).not.toHaveBeenCalled();
  });

  it("marks unread messages read and passes the total to the tab badge", async () => {
    const { main } = await openChat((api) => {
      api.historyPages.push({ messages: messages(3), rounds: 3, unread: 2 });
      api.readResults.push(5);
    });
    // The badge gets the 5 that the read request answers, the total, and not the 2 unread messages
    // of this page.
    expect(main.setUnread).toHaveBeenCalledWith(5);
  });

  it.each([
    ["the page fails", (api: FakeChatApi) => api.historyPages.push(undefined)],
    [
      "the read marking fails",
      (api: FakeChatApi) => {
        // The page itself arrives; its unread count leads to the read request, whose failure then
        // fails the whole opening.
        api.historyPages.push({ messages: messages(3), unread: 1 });
        api.readResults.push(undefined);
      },
    ],
  ])("shows the retry face when %s, and retry replaces the list", async (_name, setUp) => {
    const { controller, api } = await openChat(setUp);
    expect(controller.bodyLoadStatus).toBe(BodyLoadStatus.failure);
    // Queued only now, because the failed opening has used up what setUp queued.
    api.historyPages.push({ messages: messages(4), rounds: 2 });
    await controller.initHistory();
    expect(controller.bodyLoadStatus).toBe(BodyLoadStatus.success);
    // In the second row a page of 3 messages had arrived before the failure; 4 rather than 7
    // entries show that the retry replaces the list.
    expect(controller.messages).toHaveLength(4);
  });

  it("reloads from the newest page when the logged-in user changes", async () => {
    // A next cursor is given so that its reset to an empty string can be seen after the reload.
    const { controller, api } = await openChat(withHistory(3, { next: "1" }));
    api.historyPages.push({ messages: messages(1), rounds: 1 });
    registry.find(AccountController).loginUserId.value = "someone-else";
    await settle();
    // A request without from asks for the newest page, so the old user's cursor has not leaked
    // into the new user's history.
    expect(api.historyCalls.at(-1)?.from).toBeUndefined();
    expect(controller.nextCursor).toBe("");
    expect(controller.messages).toHaveLength(1);
  });
});

describe("paging to older messages", () => {
  function reachOldestEnd(controller: ChatController): void {
    const element = document.createElement("div");
    // Nothing is laid out in the test, so the heights are defined by hand: 5000 - 800 = 4200 is
    // the largest scrollTop, which is the oldest end of the list.
    Object.defineProperty(element, "scrollHeight", { value: 5000 });
    Object.defineProperty(element, "clientHeight", { value: 800 });
    // Must precede the scroll event, which would otherwise reach no listener.
    controller.scroll.attach(element);
    element.scrollTop = 4200;
    element.dispatchEvent(new Event("scroll"));
  }

  it("fetches the next page with the cursor at the oldest end, showing a spinner at the top meanwhile", async () => {
    const { controller, api } = await openChat(withHistory(50, { next: "c1" }));
    // Holds the answer back until releaseHistory, so the loading state can be examined. Set after
    // the opening, whose own page must not be held.
    api.holdHistory = true;
    api.historyPages.push({ messages: messages(20, 0), next: "c2" });
    reachOldestEnd(controller);
    expect(controller.isLoadingPrev).toBe(true);
    expect(controller.messages.at(-1)?.role).toBe("loading");

    // A second scroll event during the load must not ask again. The filter on from leaves out the
    // opening request, which has no cursor.
    reachOldestEnd(controller);
    expect(api.historyCalls.filter((call) => call.from !== undefined)).toHaveLength(1);

    api.releaseHistory();
    await settle();
    expect(api.historyCalls.at(-1)?.from).toBe("c1");
    // 50 opened plus 20 older messages; a spinner entry left behind would make it 71.
    expect(controller.messages).toHaveLength(70);
    expect(controller.messages.some((entry) => entry.role === "loading")).toBe(false);
    expect([controller.nextCursor, controller.hasMore, controller.isLoadingPrev]).toEqual(["c2", true, false]);
  });

  it("fetches nothing when there is no older page", async () => {
    const { controller, api } = await openChat(withHistory(10, { next: null }));
    reachOldestEnd(controller);
    await settle();
    // The single call is the one made by the opening.
    expect(api.historyCalls).toHaveLength(1);
    expect(controller.hasMore).toBe(false);
  });

  it("keeps the cursor when an older page fails, so the next scroll asks again", async () => {
    const { controller, api } = await openChat(withHistory(50, { next: "c1" }));
    api.historyPages.push(undefined);
    reachOldestEnd(controller);
    await settle();
    // A failure leaves the cursor, hasMore and the list as they were and takes the spinner entry
    // away again, hence exactly 50 entries.
    expect([controller.nextCursor, controller.hasMore, controller.messages.length]).toEqual(["c1", true, 50]);
    // This page names no next cursor, so after it hasMore turns false and the list holds 50 + 5 =
    // 55.
    api.historyPages.push({ messages: messages(5, 0) });
    reachOldestEnd(controller);
    await settle();
    expect(api.historyCalls.at(-1)?.from).toBe("c1");
    expect([controller.hasMore, controller.messages.length]).toEqual([false, 55]);
  });
});

describe("an older page that failed while the list rests at the oldest end", () => {
  let network: FakeConnectivity;
  beforeEach(() => {
    network = new FakeConnectivity();
    // Installed before a test opens its chat, so that the controller watches this network and not
    // the device's.
    useConnectivity(network);
  });
  // Removes the fake so that later tests do not run on its state.
  afterEach(() => useConnectivity(undefined));

  // Uses the same sizes as reachOldestEnd: 5000 - 800 = 4200. The element stays attached, so the
  // list still rests at the oldest end when the retry falls due.
  function restAtOldestEnd(controller: ChatController): void {
    const element = document.createElement("div");
    Object.defineProperty(element, "scrollHeight", { value: 5000 });
    Object.defineProperty(element, "clientHeight", { value: 800 });
    controller.scroll.attach(element);
    element.scrollTop = 4200;
    element.dispatchEvent(new Event("scroll"));
  }

  it("is asked for once more a second later, with no scroll", async () => {
    const { controller, api } = await openChat(withHistory(50, { next: "c1" }));
    // Switched on before the scroll, so that the wait started by the failed request runs on the
    // fake clock.
    vi.useFakeTimers();
    // One failure for the request caused by the scroll and one for its automatic retry.
    api.historyPages.push(undefined, undefined);
    restAtOldestEnd(controller);
    // 900 ms after the failure only the first request has been made; the next 200 ms pass the
    // one-second mark and bring the second.
    await vi.advanceTimersByTimeAsync(900);
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(2);
    // Once: the retry's own failure waits for the user.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(2);
    expect([controller.nextCursor, controller.hasMore]).toEqual(["c1", true]);
  });

  it("is asked for as the device comes online again, and lands", async () => {
    const { controller, api } = await openChat(withHistory(50, { next: "c1" }));
    // Set before the scroll, so the page fails while the device is offline; what prompts the
    // second request is then the change to wifi.
    network.kinds = ["none"];
    api.historyPages.push(undefined, { messages: messages(5, 0) });
    restAtOldestEnd(controller);
    await settle();
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(1);
    network.change(["wifi"]);
    await settle();
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(2);
    // The second queued answer has 5 messages and no next cursor: 50 + 5 = 55 and nothing older
    // left.
    expect([controller.hasMore, controller.messages.length]).toEqual([false, 55]);
  });

  it("is left to the scroll listener once the list has moved away", async () => {
    const { controller, api } = await openChat(withHistory(50, { next: "c1" }));
    vi.useFakeTimers();
    api.historyPages.push(undefined);
    restAtOldestEnd(controller);
    await vi.advanceTimersByTimeAsync(10);
    // Attaching a bare element takes the list off the oldest end before the retry is due.
    // Advancing 2000 ms goes well past the one-second wait, and still only the first request
    // counts.
    const element = document.createElement("div");
    controller.scroll.attach(element);
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.historyCalls.filter((call) => call.from === "c1")).toHaveLength(1);
  });
});

describe("cleaning a text before it is sent", () => {
  // Whitespace around the whole text and lines holding nothing but whitespace are dropped, while
  // spaces inside the remaining text stay: in the last row the space after a and the one before b
  // survive.
  it.each([
    ["  \n \n  ", ""],
    ["你好", "你好"],
    ["  早上好 ", "早上好"],
    ["第一行\n\n   \n第二行", "第一行\n第二行"],
    ["  a \n b  ", "a \n b"],
  ])("%j is sent as %j", (text, cleaned) => {
    expect(cleanMessageText(text)).toBe(cleaned);
  });

  it("sends nothing for a blank text and leaves status and list alone", async () => {
    const { controller, api } = await openChat(withHistory(2));
    await controller.sendMessage(" \n  \n");
    expect(api.sentTexts).toEqual([]);
    // The status does not even pass to loading, so a blank text cannot block the next send.
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
    expect(controller.messages).toHaveLength(2);
  });
});

describe("a streamed reply", () => {
  // A stream piece that carries the stored reply. Its id 900 is far from the ids of the opened
  // history, so a test can tell which entry it became.
  const reply = (text: string) => ({ assistant_message: { ...message(900), content: text } });

  it("waits, streams into the replaying entry, then stands as the stored reply and tells the feed", async () => {
    const { controller, api, home, stream } = await openStreaming();
    controller.input.text.value = "你好\n\n  \n呀";
    // Not awaited, because the checks right below look at the state between the tap and the start
    // of the request: field emptied, waiting entry in front, status loading.
    void controller.sendTap();
    expect(controller.input.text.value).toBe("");
    expect(roles(controller).slice(0, 2)).toEqual(["waiting", "user"]);
    expect(controller.assistantStatus).toBe(AssistantStatus.loading);
    await settle();
    // One send holding one text, with the blank lines already taken out.
    expect(api.sentTexts).toEqual([["你好\n呀"]]);
    expect(roles(controller).slice(0, 2)).toEqual(["replaying", "user"]);
    expect(controller.assistantStatus).toBe(AssistantStatus.replying);

    stream.push({ content: "（笑）" });
    stream.push({ content: "你好" });
    await settle();
    // Pieces are joined in replyText; the replaying entry in the list does not carry the growing
    // text.
    expect(controller.replyText.value).toBe("（笑）你好");

    const conversation = { id: 1, last_message: { ...message(900), content: "（笑）你好" } };
    stream.push({ ...reply("（笑）你好"), conversation });
    stream.push({ more_messages: [message(901, "system"), message(902, "system")] });
    stream.end();
    await settle();
    // The extra messages go in front of the reply as one block in the order they were sent, so 901
    // stays ahead of 902.
    expect(contents(controller.messages.slice(0, 4))).toEqual(["消息901", "消息902", "（笑）你好", "你好\n呀"]);
    expect(controller.replyText.value).toBe("");
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
    // user message, the stored reply (the conversation's last message); system messages are not the feed's
    const told = vi.mocked(home.subscribeNewMessages).mock.calls.map(([, sent]) => sent.content);
    expect(told).toEqual(["你好\n呀", "（笑）你好"]);
  });

  it("keeps the text that arrived when the stream breaks, as a reply with the time as its id", async () => {
    const { controller, stream } = await openStreaming();
    await type(controller, "讲个故事");
    stream.push({ content: "从前" });
    stream.push({ content: "有座山" });
    // A reply without a stored message has no server id, so the controller takes the current time.
    // The clock is fixed before the break to make that id predictable.
    vi.spyOn(Date, "now").mockReturnValue(1_766_000_000_123);
    stream.fail();
    await settle();
    // Because some text had arrived, the entry becomes an assistant message and not a failure.
    expect(roles(controller).slice(0, 2)).toEqual(["assistant", "user"]);
    expect(controller.messages[0]).toMatchObject({ id: 1_766_000_000_123, content: "从前有座山" });
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
    expect(controller.replyText.value).toBe("");
  });

  describe("a reply kept from a broken stream", () => {
    // Longer than the kept text but beginning with it: the server went on after the connection
    // broke at "从前有座山".
    const storedReply = { ...message(950), content: "从前有座山，山里有座庙" };
    // Newest first, so the stored reply directly follows the user's message that asked for it.
    const storedPage = { messages: [storedReply, message(949, "user", "讲个故事"), ...messages(2)], rounds: 4 };

    /** A chat whose reply broke after "从前有座山"; its history reads answer `pages` in turn. */
    async function keptReply(pages: (typeof storedPage | undefined)[]) {
      const fixture = await openStreaming();
      await type(fixture.controller, "讲个故事");
      fixture.stream.push({ content: "从前" });
      fixture.stream.push({ content: "有座山" });
      await settle();
      fixture.api.historyPages.push(...pages);
      // Switched on just before the break, so the waits between the history reads that follow it
      // run on the fake clock.
      vi.useFakeTimers();
      fixture.stream.fail();
      // Advancing by 0 lets the break be handled and the first history read happen without any
      // wait passing.
      await vi.advanceTimersByTimeAsync(0);
      // The entry object itself is returned, so tests can use toBe to tell whether the list still
      // holds it or a replacement.
      return { ...fixture, kept: fixture.controller.messages[0]! };
    }

    it("is not taken for an older stored reply that begins the same way", async () => {
      // This reply also begins with "从前有座山", but it was there before the question was sent, so a
      // shared beginning alone must not count as a match.
      const older = { ...message(2), content: "从前有座山，又有座山" };
      const { controller, kept } = await keptReply([{ messages: [older, message(1, "user")], rounds: 3 }]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.messages[0]).toBe(kept);
    });

    it("gives way to the stored reply once the history holds it, and is rated by the stored id", async () => {
      const { controller, api, kept } = await keptReply([{ messages: messages(2), rounds: 3 }, storedPage]);
      expect(kept).toMatchObject({ role: "assistant", content: "从前有座山" });
      // One read by the opening and one straight after the break, whose page does not hold the
      // reply yet. The next read comes within 400 ms and finds it.
      expect(api.historyCalls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(400);
      expect(controller.messages[0]).toMatchObject({ id: 950, content: "从前有座山，山里有座庙" });
      expect(roles(controller).slice(0, 2)).toEqual(["assistant", "user"]);
      // The caller may still hold the replaced entry, for instance from an open menu, so the
      // controller has to map it to the stored one. The unchanged count of 3 reads below shows
      // that it does so without asking again.
      expect(await controller.storedReplyOf(kept)).toMatchObject({ id: 950 });
      expect(api.historyCalls).toHaveLength(3);
    });

    it("is not rated while the server has not stored it, and is replaced when the connection returns", async () => {
      const { controller, api, kept } = await keptReply([]);
      await vi.advanceTimersByTimeAsync(2000);
      // Counted after 2000 ms, so the +1 below is the read that storedReplyOf makes itself.
      const reads = api.historyCalls.length;
      expect(await controller.storedReplyOf(kept)).toBeUndefined();
      expect(api.historyCalls).toHaveLength(reads + 1);
      // A failed lookup leaves the kept text on screen.
      expect(controller.messages[0]).toBe(kept);

      api.historyPages.push(storedPage);
      // The browser's online event alone triggers a new read, with no clock time passing.
      window.dispatchEvent(new Event("online"));
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.messages[0]).toMatchObject({ id: 950 });
      expect(await controller.storedReplyOf(kept)).toMatchObject({ id: 950 });
    });
  });

  it("keeps what arrived when the stream ends without the stored reply", async () => {
    const { controller, stream } = await openStreaming();
    await type(controller, "你好");
    stream.push({ content: "嗯" });
    stream.push({ content: "。" });
    stream.end();
    await settle();
    expect(roles(controller).slice(0, 2)).toEqual(["assistant", "user"]);
    // With no stored reply in the stream, the joined pieces become the message: "嗯" and "。" give
    // "嗯。".
    expect(controller.messages[0]?.content).toBe("嗯。");
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  it("keeps a reply that was complete when the connection broke before the last line", async () => {
    const { controller, stream } = await openStreaming();
    await type(controller, "你好");
    // Text and stored reply arrive in one piece, so the break after it costs nothing: the entry
    // has the server's id 900 and not a time.
    stream.push({ content: "好的", ...reply("好的") });
    stream.fail();
    await settle();
    expect(controller.messages[0]).toMatchObject({ id: 900, content: "好的" });
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  // The second column holds factories, called inside the test, so each case builds its own stream;
  // undefined makes the request itself fail.
  it.each([
    ["the request fails", (): ScriptedStream | undefined => undefined],
    [
      "the stream breaks before any text",
      () => {
        const stream = new ScriptedStream();
        stream.fail();
        return stream;
      },
    ],
    [
      "the stream ends empty",
      () => {
        const stream = new ScriptedStream();
        // A piece with empty content does not count as text, so this ends in failure and not in an
        // empty reply.
        stream.push({ content: "" });
        stream.end();
        return stream;
      },
    ],
  ])("leaves the failure entry when %s; its tap sends the same text once more", async (_name, failing) => {
    const retried = new ScriptedStream();
    const { controller, api } = await openChat((api) => {
      withHistory(2)(api);
      // Consumed in this order: the failing answer by the first send, the open stream by the
      // retry.
      api.streams.push(failing(), retried);
    });
    await type(controller, "还在吗");
    expect(roles(controller).slice(0, 3)).toEqual(["failure", "user", "assistant"]);
    expect(controller.assistantStatus).toBe(AssistantStatus.failure);

    // Two quick taps must lead to one retry, so two sends are expected in all, the first one
    // included.
    void controller.retryTap();
    void controller.retryTap();
    await settle();
    expect(api.sentTexts).toEqual([["还在吗"], ["还在吗"]]);
    // The retry repeats the send, so the server keeps one message however far the first got.
    expect(api.clientIds[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(api.clientIds[1]).toBe(api.clientIds[0]);
    // The failure entry has given way to the replaying one and the user's message is reused: two
    // stored entries, one question and one reply in progress.
    expect(roles(controller)).toEqual(["replaying", "user", "assistant", "user"]);
    expect(controller.messages.filter((entry) => entry.content === "还在吗")).toHaveLength(1);
  });

  it("repeats a send of the same text whose stored reply never came; a new text or an answered one is a new send", async () => {
    // Text arrives but no stored reply, so this send still counts as unanswered even though the
    // user saw something.
    const cut = new ScriptedStream();
    cut.push({ content: "半句" });
    cut.fail();
    const answered = new ScriptedStream();
    answered.push({ content: "好", assistant_message: message(900, "assistant", "好") });
    answered.end();
    // A new stream for each call, since the third and fourth sends each need their own.
    const ended = () => {
      const stream = new ScriptedStream();
      stream.end();
      return stream;
    };
    const { controller, api } = await openChat((api) => {
      withHistory(2)(api);
      api.streams.push(cut, answered, ended(), ended());
    });
    // Each send is awaited to its end, because a send made during a running reply would be
    // refused. The client ids then run A, A, B, C: the cut send is repeated with A, the answered
    // one is followed by a new B, and another text gets C although B was left unanswered.
    for (const text of ["在吗", "在吗", "在吗", "别的"]) await controller.sendMessage(text);
    const [first, resent, afterAnswer, other] = api.clientIds;
    expect(resent).toBe(first);
    expect(new Set([first, afterAnswer, other]).size).toBe(3);
  });

  it("clears the failure entry on a new send", async () => {
    const { controller } = await openChat((api) => {
      withHistory(2)(api);
      api.streams.push(undefined, new ScriptedStream());
    });
    await type(controller, "一");
    await type(controller, "二");
    // The empty string in front is the replaying entry, whose text lives in replyText. No failure
    // entry is left between the two questions.
    expect(contents(controller.messages.slice(0, 4))).toEqual(["", "二", "一", "消息2"]);
    expect(roles(controller)[0]).toBe("replaying");
  });

  it("refuses a second send while a reply is requested or streaming; the text stays in the field", async () => {
    const { controller, api, stream } = await openStreaming();
    api.streams.push(new ScriptedStream());
    controller.input.text.value = "一";
    // Not awaited, so the status can still be seen as loading and the next send is tried in that
    // state.
    void controller.sendTap();
    expect(controller.assistantStatus).toBe(AssistantStatus.loading);
    // Refused during loading; by the time type returns, the first request has started, so the call
    // two lines down is refused during replying.
    await type(controller, "二");
    expect(controller.assistantStatus).toBe(AssistantStatus.replying);
    await type(controller, "二");
    expect(api.sentTexts).toEqual([["一"]]);
    expect(controller.input.text.value).toBe("二");

    stream.push({ content: "好", assistant_message: message(900, "assistant", "好") });
    stream.end();
    await settle();
    await type(controller, "二");
    expect(api.sentTexts).toEqual([["一"], ["二"]]);
  });

  it("goes on after the page closed, and a chat of the same work opened meanwhile shows the stored reply", async () => {
    const { controller, stream } = await openStreaming();
    await type(controller, "你好");
    // Closes the controller as leaving the page does, and frees the tag for the second chat.
    registry.delete(ChatController, "chat_7");
    expect(controller.isClosed).toBe(true);

    // A separate API, so that the reads of the reopened chat do not mix with the stream of the
    // closed one.
    const api = new FakeChatApi();
    api.historyPages.push(
      { messages: messages(3), rounds: 2 },
      { messages: [message(99, "assistant", "存好的回复"), ...messages(3)], rounds: 3 },
    );
    const reopened = registry.put(new ChatController(makeWork(), { api }), { tag: "chat_7" });
    await settle();
    expect(reopened.messages).toHaveLength(3);

    // The stream belongs to the closed controller. When it ends, the reopened chat reads its
    // history again and gets the second queued page.
    stream.push({ content: "存好的回复", ...reply("存好的回复") });
    stream.end();
    await settle();
    expect(controller.messages[0]?.content).toBe("存好的回复");
    expect(reopened.messages[0]?.content).toBe("存好的回复");
  });
});

describe("the visitor send limit", () => {
  // The limit counts list entries before the send: a visitor passes with 4 and is stopped at 5,
  // while a registered user passes with 30.
  it.each([
    ["a visitor with 4 entries sends", { "user.type": 2 }, 4, true],
    ["a visitor with 5 entries is asked to log in", { "user.type": 2 }, 5, false],
    ["a registered user sends whatever the history", { "user.type": 1 }, 30, true],
  ])("%s", async (_name, stored, count, sends) => {
    const { controller, api, main } = await openChat(
      (api) => {
        withHistory(count)(api);
        api.streams.push(new ScriptedStream());
      },
      { stored },
    );
    await type(controller, "你好");
    expect(api.sentTexts.length === 1).toBe(sends);
    expect(main.login).toHaveBeenCalledTimes(sends ? 0 : 1);
    // A refused send keeps the text, so the user can send it after logging in.
    expect(controller.input.text.value).toBe(sends ? "" : "你好");
  });

  it("keeps the text in the field while the history has not arrived", async () => {
    // With the opening failed, the controller cannot know how many entries there are, so the send
    // is refused before any request.
    const { controller, api } = await openChat((api) => api.historyPages.push(undefined));
    await type(controller, "你好");
    expect(api.sentTexts).toEqual([]);
    expect(controller.input.text.value).toBe("你好");
  });

  it("lets a suggestion through without the checks", async () => {
    const { controller, api } = await openChat((api) => {
      withHistory(8)(api);
      api.streams.push(new ScriptedStream());
    });
    // Not awaited, as the stream queued for it is left open.
    void controller.sendMessage("你好");
    await settle();
    expect(api.sentTexts).toEqual([["你好"]]);
  });
});

describe("the bracket icon", () => {
  async function withField(text: string, cursor: number | undefined) {
    const { controller } = await openChat(withHistory(1));
    const field = document.createElement("textarea");
    // An element has to be in the document to take focus, which the activeElement check relies on.
    document.body.append(field);
    controller.input.attach(field);
    controller.input.text.value = text;
    // No component ties the field to the text here, so both are set by hand. The cursor is placed
    // afterwards, because assigning value moves it to the end.
    field.value = text;
    if (cursor !== undefined) field.setSelectionRange(cursor, cursor);
    return { controller, field };
  }

  // The expected cursor is the insertion point plus one, since each full-width bracket is one
  // character: inserting at 2 gives 3, and inserting at the end of the two-character text gives 3
  // as well.
  it.each([
    ["between the second and third character", "你好呀", 2, "你好（）呀", 3],
    ["at the start", "你好", 0, "（）你好", 1],
    ["at the end of the text by default", "你好", undefined, "你好（）", 3],
    ["into an empty field", "", undefined, "（）", 1],
  ])("puts a pair of brackets %s with the cursor inside", async (_name, text, cursor, expected, expectedCursor) => {
    const { controller, field } = await withField(text, cursor);
    await controller.bracketTap();
    expect(controller.input.text.value).toBe(expected);
    // Equal start and end mean a bare cursor and no selection, so the next key types between the
    // brackets.
    expect([field.selectionStart, field.selectionEnd]).toEqual([expectedCursor, expectedCursor]);
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe("after a call", () => {
  it("reads the history again until the call's duration has been stored", async () => {
    const { controller, api } = await openChat(withHistory(3));
    const duration = { id: 9, role: "system", type: "audio_call_duration", extra: { duration: 12 } };
    // The first page does not have the duration record yet and the second does, so exactly two
    // reads are expected: the reading stops as soon as the record appears.
    api.historyPages.push({ messages: messages(3), rounds: 2 }, { messages: [duration, ...messages(3)], rounds: 2 });
    const calls = api.historyCalls.length;
    await controller.initHistoryAfterCall(0);
    expect(api.historyCalls.length - calls).toBe(2);
    expect(controller.messages[0]?.type).toBe("audio_call_duration");
  });
});

describe("the first-visit guides", () => {
  it("shows each guide once, in order, and stores that they were shown", async () => {
    const { controller } = await openChat(withHistory(3));
    // Both guides were already shown by the opening; no further call is needed.
    expect(ChatSuggestionGuide.show).toHaveBeenCalledOnce();
    expect(ChatHistoryGudie.show).toHaveBeenCalledOnce();
    expect(KeyValueStore.defaultContainer.read(suggestionGuideKey)).toBe(true);
    expect(KeyValueStore.defaultContainer.read(chatHistoryGuideKey)).toBe(true);
    // A later call finds the stored flags, so the count stays at one.
    await controller.onGreetFinished();
    expect(ChatHistoryGudie.show).toHaveBeenCalledOnce();
  });

  it("waits for another visit while a page covers the chat", async () => {
    const { controller } = await openChat(withHistory(3), { stored: { [suggestionGuideKey]: true } });
    // The opening has just shown the history guide and stored its flag. Clearing the calls and
    // writing false puts the chat back to a state where the guide is still due.
    vi.mocked(ChatHistoryGudie.show).mockClear();
    await KeyValueStore.defaultContainer.write(chatHistoryGuideKey, false);
    // A made-up route that is not the one on top, which tells the controller that another page
    // covers the chat.
    const chatRoute = { name: undefined, arguments: undefined } as unknown as AppRoute;
    await controller.onGreetFinished(chatRoute);
    expect(ChatHistoryGudie.show).not.toHaveBeenCalled();
    // The flag must stay false, or the guide would be lost for the next visit.
    expect(KeyValueStore.defaultContainer.read(chatHistoryGuideKey)).toBe(false);
  });

  it("skips the suggestion guide for a work without suggested replies", async () => {
    await openChat(withHistory(3), { work: makeWork({ greeting_replies: [] }) });
    // With no suggested replies there is nothing to point at, but the second guide still follows.
    expect(ChatSuggestionGuide.show).not.toHaveBeenCalled();
    expect(ChatHistoryGudie.show).toHaveBeenCalledOnce();
  });

  it("shows nothing when both were shown before, in any chat", async () => {
    await openChat(withHistory(3), { stored: { [suggestionGuideKey]: true, [chatHistoryGuideKey]: true } });
    expect(ChatSuggestionGuide.show).not.toHaveBeenCalled();
    expect(ChatHistoryGudie.show).not.toHaveBeenCalled();
  });
});

describe("small actions", () => {
  it("switches the list mode", async () => {
    const { controller } = await openChat(withHistory(3));
    controller.listModeChange(ChatListMode.list);
    expect(controller.listMode).toBe(ChatListMode.list);
  });

  it("opens a memory fragment with its name and text", async () => {
    const { controller } = await openChat(withHistory(1));
    const fragment = {
      ...message(5, "system"),
      type: "unlock_memory_fragment",
      extra: { name: "九十一度", content: "…" },
    };
    await controller.unlockMemoryTap(MessageBean.fromJson(fragment));
    // A fragment without name and content opens the dialog with two empty strings instead of
    // undefined.
    await controller.unlockMemoryTap(MessageBean.fromJson({ ...fragment, extra: {} }));
    expect(vi.mocked(FragmentDialog.show).mock.calls).toEqual([
      ["九十一度", "…"],
      ["", ""],
    ]);
  });
});

describe("stopping a reply", () => {
  /** A reply streaming "从前" when the user taps stop, the server answering the stop with `stopped`. */
  async function stoppedAfterFirstPiece(stopped: boolean, beforeTap = () => undefined as unknown) {
    const fixture = await openStreaming();
    // The answer to the stop is queued before the tap, as the request goes out with it.
    fixture.api.stopResults.push(stopped);
    await type(fixture.controller, "讲个故事");
    fixture.stream.push({ content: "从前" });
    await settle();
    // A hook for changes that must come after the streaming set-up and before the tap, such as
    // switching to fake timers.
    beforeTap();
    // Not awaited, so a test can look at isStopping while the stop is still under way.
    void fixture.controller.stopTap();
    return fixture;
  }

  it("shows no more text after the tap and stands as the reply the server stored", async () => {
    const { controller, api, stream } = await stoppedAfterFirstPiece(true);
    expect(controller.isStopping).toBe(true);
    // A second tap while the stop is under way asks nothing more.
    await controller.stopTap();
    await settle();
    expect(api.stopCalls).toBe(1);
    stream.push({ content: "有" });
    await settle();
    // A piece that arrives after the tap is not shown, although the stream is still being read.
    expect(controller.replyText.value).toBe("从前");

    stream.push({ assistant_message: { ...message(900), content: "从前有" } });
    stream.end();
    await settle();
    // The stored text wins over what was on screen: "从前" becomes "从前有", so the list matches the
    // server.
    expect(controller.messages[0]).toMatchObject({ id: 900, role: "assistant", content: "从前有" });
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
    expect(controller.isStopping).toBe(false);
    // The stream closed by itself, so it was not cut from this side.
    expect(api.cuts).toBe(0);
  });

  it("cuts the stream here when the server stopped nothing or has no stop, keeping what was shown", async () => {
    const { controller, api } = await stoppedAfterFirstPiece(false);
    await settle();
    // With nothing stopped on the server, no end of the stream can be expected, so the controller
    // cuts it and keeps the shown text as the reply.
    expect(api.cuts).toBe(1);
    expect(roles(controller).slice(0, 2)).toEqual(["assistant", "user"]);
    expect(controller.messages[0]?.content).toBe("从前");
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  it("cuts a stream that does not close soon after the server stopped it", async () => {
    const { controller, api } = await stoppedAfterFirstPiece(true, () => vi.useFakeTimers());
    // The stream gets about two seconds to close after a successful stop: no cut after 1900 ms,
    // one after 2100 ms.
    await vi.advanceTimersByTimeAsync(1900);
    expect(api.cuts).toBe(0);
    expect(controller.assistantStatus).toBe(AssistantStatus.replying);
    await vi.advanceTimersByTimeAsync(200);
    expect(api.cuts).toBe(1);
    expect(controller.messages[0]?.content).toBe("从前");
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  it("leaves the user's message without a reply, and no failure, when stopped before any text", async () => {
    const { controller, api, stream } = await openStreaming();
    await type(controller, "你好");
    await controller.stopTap();
    expect(api.stopCalls).toBe(1);
    stream.end();
    await settle();
    // The reply entry is gone and the question is the newest entry; a stop asked for by the user
    // is not turned into a failure.
    expect(roles(controller).slice(0, 3)).toEqual(["user", "assistant", "user"]);
    expect(controller.messages[0]?.content).toBe("你好");
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  it("asks nothing while no reply streams", async () => {
    // A stream is queued but nothing has been sent, so there is no reply to stop.
    const { controller, api } = await openStreaming();
    await controller.stopTap();
    expect(api.stopCalls).toBe(0);
    expect(controller.isStopping).toBe(false);
  });
});

describe("regenerating a reply", () => {
  // Has the id 2 of the newest stored reply, so it replaces that one. Its alternatives list the
  // old and the new text, and shown is the index of the new one.
  const regenerated = { ...message(2), content: "新的回答", extra: { alternatives: ["消息2", "新的回答"], shown: 1 } };

  it("is offered on the newest stored reply only, not on older ones nor while a reply streams", async () => {
    const { controller, stream } = await openStreaming();
    const newest = controller.messages[0]!;
    expect(newest.role).toBe("assistant");
    expect(controller.isNewestReply(newest)).toBe(true);
    expect(controller.isNewestReply(controller.messages[1]!)).toBe(false);
    await type(controller, "再说说");
    // The entry is still the newest stored reply here, but the running reply withdraws the offer.
    expect(controller.isNewestReply(newest)).toBe(false);
    stream.push({ content: "好" });
    stream.push({ assistant_message: { ...message(5), content: "好" } });
    stream.end();
    await settle();
    expect(controller.isNewestReply(controller.messages[0]!)).toBe(true);
    expect(controller.isNewestReply(newest)).toBe(false);
  });

  it("streams the new answer in the reply's place, which then stands as the stored reply", async () => {
    const { controller, api, stream } = await openStreaming();
    // Kept by reference, so it can be passed to the controller and compared later.
    const old = controller.messages[0]!;
    void controller.regenerateTap(old);
    await settle();
    expect(roles(controller).slice(0, 2)).toEqual(["replaying", "user"]);
    expect(controller.assistantStatus).toBe(AssistantStatus.replying);
    // Regenerating uses the same send request with an empty list of texts, as the user says
    // nothing new.
    expect(api.sentTexts).toEqual([[]]);
    stream.push({ content: "新的" });
    await settle();
    expect(controller.replyText.value).toBe("新的");
    stream.push({ assistant_message: regenerated });
    stream.end();
    await settle();
    expect(controller.messages[0]).toMatchObject({ id: 2, content: "新的回答" });
    // Still two entries: the new answer takes the old one's place and adds none.
    expect(roles(controller)).toEqual(["assistant", "user"]);
    expect(controller.assistantStatus).toBe(AssistantStatus.success);
  });

  it("keeps the old reply when the new one breaks before it is stored, or cannot start", async () => {
    const { controller, api, stream } = await openStreaming();
    const old = controller.messages[0]!;
    void controller.regenerateTap(old);
    await settle();
    stream.push({ content: "新的" });
    stream.fail();
    await settle();
    // Unlike a broken first reply, the partial text is thrown away: there is a whole stored reply
    // to return to, and it is the same object as before.
    expect(controller.messages[0]).toBe(old);
    expect(controller.assistantStatus).toBe(AssistantStatus.success);

    // The request itself fails this time; the old reply and the empty replyText must come out the
    // same.
    api.streams.push(undefined);
    await controller.regenerateTap(old);
    expect(controller.messages[0]).toBe(old);
    expect(controller.replyText.value).toBe("");
  });

  it("switches a regenerated reply's shown text through the server", async () => {
    const { controller, api } = await openChat((fake) =>
      fake.historyPages.push({ messages: [regenerated, message(1, "user")], rounds: 1 }),
    );
    await controller.showAlternativeTap(controller.messages[0]!, 0);
    // The pair is the message id and the index of the wanted text.
    expect(api.alternativeCalls).toEqual([[2, 0]]);
    // "第1个" is the text the fake server answers with. The alternative at index 0 is "消息2", so the
    // shown text comes from the answer and not from the local list.
    expect(controller.messages[0]?.content).toBe("第1个");
  });
});
