// The shell first, in the app's own import order: the route table reads the main route's name.
import { settle, setUpShell } from "../main/shell_test_fixture.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConversationApi } from "../../api/conversation_api.ts";
import { MessageBean } from "../../model/chat.ts";
import { ConversationItemBean, ConversationsResponseBean } from "../../model/conversation.ts";
import { WorkBean } from "../../model/works.ts";
import { MainController, mainRouteName } from "../main/main_controller.ts";
import { MessageController } from "./message_controller.ts";

const work = (id: number) => WorkBean.fromJson({ id, name: `w${id}`, type: "character" });
/**
 * The conversation's id comes first, then its character's: `conversation(4, 1)` is row 4 of work
 * 1. The shared `updated_at` means the order seen in a test comes from the reply and the
 * controller, not from the times.
 */
const conversation = (id: number, workId: number, unread = 0) =>
  ConversationItemBean.fromJson({ id, type: "character", work: { id: workId }, unread, updated_at: 100 });
const reply = (conversations: ConversationItemBean[], totalUnread = 0) =>
  new ConversationsResponseBean(conversations, totalUnread, undefined);

/** The main screen with its conversation list, whose server list is `lists` in turn (undefined: a failed call). */
async function openList(stored: Record<string, unknown>, lists: (ConversationsResponseBean | undefined)[]) {
  const fixture = setUpShell(stored);
  // The spy sits on the prototype because the controller builds its own `ConversationApi`, and it
  // must be in place before the controller's first load. Once `lists` is used up, `shift()` gives
  // undefined, which counts as a failed call.
  const getConversations = vi
    .spyOn(ConversationApi.prototype, "getConversations")
    .mockImplementation(() => Promise.resolve(lists.shift()));
  const deleteConversation = vi.spyOn(ConversationApi.prototype, "deleteConversation").mockResolvedValue(true);
  void appNavigator.offAllNamed(mainRouteName);
  await settle();
  // The controller is registered lazily, so this lookup can be what creates it and starts the
  // first load; the second `settle` lets that load finish.
  const controller = registry.find(MessageController);
  await settle();
  return { ...fixture, controller, getConversations, deleteConversation, main: registry.find(MainController) };
}

/**
 * Pairs of conversation id and work id, in display order; a 0 in first place marks a row added by
 * a chat.
 */
const ids = (controller: MessageController) => controller.items.map((item) => [item.id, item.work.id]);

afterEach(() => vi.restoreAllMocks());

describe("MessageController loading", () => {
  it("loads the list in the server's order and gives the tab its unread total", async () => {
    const { controller, main } = await openList({ token: "t" }, [
      reply([conversation(5, 2, 3), conversation(4, 1)], 3),
    ]);
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    expect(ids(controller)).toEqual([
      [5, 2],
      [4, 1],
    ]);
    expect(main.unreadCount).toBe(3);
  });

  it("without a stored token asks nothing and shows no loading state", async () => {
    const fixture = setUpShell({});
    // Without this refusal the fixture would store a token at the visitor login, and the
    // controller would then load.
    fixture.visitorLoginResults.push(false);
    const getConversations = vi.spyOn(ConversationApi.prototype, "getConversations");
    void appNavigator.offAllNamed(mainRouteName);
    await settle();
    const controller = registry.find(MessageController);
    expect(getConversations).not.toHaveBeenCalled();
    expect(controller.loadStatus).toBe(BodyLoadStatus.none);
  });

  it("shows the failure face on a failed load; the retry appends to rows already there", async () => {
    const { controller } = await openList({ token: "t" }, [undefined, reply([conversation(4, 1)])]);
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    // The failed load left the list empty, so this row stands alone with id 0. The retry keeps it
    // and appends the server's row behind it.
    controller.onNewChatMessage(work(9), MessageBean.ofText("user", "hi"));
    controller.retryTap();
    await settle();
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    expect(ids(controller)).toEqual([
      [0, 9],
      [4, 1],
    ]);
  });

  it("keeps one row per character when a chat message arrives while the list loads", async () => {
    let answer: (value: ConversationsResponseBean) => void = () => undefined;
    const { controller, getConversations } = await openList({ token: "t" }, [reply([])]);
    // Holds the second load open so that the chat message lands between the request and its reply.
    getConversations.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.retryTap();
    controller.onNewChatMessage(work(1), MessageBean.ofText("user", "new"));
    // Work 1 already has a row from the chat, so conversation 4 is filtered out and only
    // conversation 3 is appended. The kept row still has id 0.
    answer(reply([conversation(4, 1), conversation(3, 2)]));
    await settle();
    expect(ids(controller)).toEqual([
      [0, 1],
      [3, 2],
    ]);
  });

  it("empties the rows at a login change before the new user's list arrives, and drops the old user's late reply", async () => {
    const { controller, account, getConversations } = await openList({ token: "t" }, [reply([conversation(4, 1)])]);
    let answerOld: (value: ConversationsResponseBean) => void = () => undefined;
    getConversations.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
    // The listener empties the rows and sets the loading state before its first await, so both can
    // be checked without settling.
    account.loginUserId.value = "other";
    expect(controller.items).toEqual([]);
    expect(controller.loadStatus).toBe(BodyLoadStatus.loading);
    getConversations.mockResolvedValueOnce(reply([conversation(8, 3)]));
    // This second change aborts the load still pending for "other". Its late answer below finds
    // its signal aborted and is dropped, although conversation 4 is not in the list.
    account.loginUserId.value = "third";
    await settle();
    answerOld(reply([conversation(4, 1)]));
    await settle();
    expect(ids(controller)).toEqual([[8, 3]]);
  });
});

describe("MessageController updates", () => {
  it("moves a character's conversation to the top with the new message, keeping its id", async () => {
    const { controller } = await openList({ token: "t" }, [reply([conversation(5, 2), conversation(4, 1, 2)])]);
    const message = MessageBean.ofText("assistant", "reply");
    const before = Date.now();
    // The unread count passed in replaces the row's old one: 2 becomes 1, not 3.
    controller.onNewChatMessage(work(1), message, 1);
    const top = controller.items[0]!;
    expect(ids(controller)).toEqual([
      [4, 1],
      [5, 2],
    ]);
    expect([top.lastMessage, top.unread, top.type]).toEqual([message, 1, "character"]);
    // Not strictly greater, because both times can fall in the same millisecond.
    expect(top.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
    // Without a count the unread value defaults to 0, so the user's own message clears the 1 set
    // above.
    controller.onNewChatMessage(work(1), MessageBean.ofText("user", "again"));
    expect(controller.items[0]!.unread).toBe(0);
  });

  it("adds a row with id 0 for a character without one", async () => {
    const { controller } = await openList({ token: "t" }, [reply([conversation(4, 1)])]);
    controller.onNewChatMessage(work(7), MessageBean.ofText("user", "hello"));
    expect(ids(controller)).toEqual([
      [0, 7],
      [4, 1],
    ]);
  });

  it("marks one conversation read, leaving the others", async () => {
    const { controller } = await openList({ token: "t" }, [reply([conversation(5, 2, 4), conversation(4, 1, 2)])]);
    // The argument is a work id: 1 finds the second row, whose conversation id is 4. No row has
    // work 99, so the next call changes nothing.
    controller.setUnread(1);
    controller.setUnread(99);
    expect(controller.items.map((item) => item.unread)).toEqual([4, 0]);
  });
});

describe("MessageController deleting", () => {
  it("removes the row once the server deleted it, and keeps it when the server refused", async () => {
    const { controller, deleteConversation } = await openList({ token: "t" }, [
      reply([conversation(5, 2), conversation(4, 1)]),
    ]);
    // Applies to one call only; the second attempt falls back to the `true` set in `openList`.
    deleteConversation.mockResolvedValueOnce(false);
    await controller.delItemTap(controller.items[1]!, 1);
    expect(ids(controller)).toHaveLength(2);
    await controller.delItemTap(controller.items[1]!, 1);
    // The server is given the conversation's id, 4, not the work's id, 1.
    expect(deleteConversation).toHaveBeenLastCalledWith(4);
    expect(ids(controller)).toEqual([[5, 2]]);
  });

  it("removes the pressed row even when a chat message moved it meanwhile", async () => {
    const { controller, deleteConversation } = await openList({ token: "t" }, [
      reply([conversation(5, 2), conversation(4, 1)]),
    ]);
    const pressed = controller.items[1]!;
    let answer: (value: boolean) => void = () => undefined;
    deleteConversation.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const deleting = controller.delItemTap(pressed, 1);
    // The new row pushes the pressed one from index 1 to 2 while the server's answer is pending.
    // Index 1 then holds conversation 5, so removing by the remembered index would take the wrong
    // row; the controller looks the pressed item up again.
    controller.onNewChatMessage(work(3), MessageBean.ofText("user", "x"));
    answer(true);
    await deleting;
    expect(ids(controller)).toEqual([
      [0, 3],
      [5, 2],
    ]);
  });

  it("deletes a row added on this device by the id the server gave its conversation", async () => {
    const { controller, deleteConversation, getConversations } = await openList({ token: "t" }, [reply([])]);
    controller.onNewChatMessage(work(7), MessageBean.ofText("user", "hello"));
    // The row has id 0, so deleting first fetches the list again and looks for work 7, which gives
    // id 12. That reply serves only the lookup and adds no rows, so the list is empty once the
    // local row is gone.
    getConversations.mockResolvedValueOnce(reply([conversation(12, 7)]));
    await controller.delItemTap(controller.items[0]!, 0);
    expect(deleteConversation).toHaveBeenCalledWith(12);
    expect(controller.items).toEqual([]);
  });
});
