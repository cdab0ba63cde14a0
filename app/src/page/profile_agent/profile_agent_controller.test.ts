// @vitest-environment node
import { sendJson } from "@lanyu/keelson/api/test_http_server.mjs";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerWith, useTestServer } from "../../api/test_server.ts";
import { WorkBean } from "../../model/works.ts";
import { ProfileAgentController } from "./profile_agent_controller.ts";

/**
 * Vitest moves vi.mock calls above the imports, so the arrays their factories use must be created
 * through vi.hoisted to exist in time.
 */
const shown = vi.hoisted(() => [] as string[]);
// Records the text in place of drawing a dialog. The void turns push's new length into undefined,
// matching what the real show resolves to.
vi.mock("./fragment_dialog.tsx", () => ({
  FragmentDialog: { show: (text: string) => Promise.resolve(void shown.push(text)) },
}));
/**
 * Ids of the works whose chat was opened, in order.
 */
const chats = vi.hoisted(() => [] as number[]);
vi.mock("../chat/chat_page_route.ts", () => ({
  ChatPage: { push: (work: { id: number }) => Promise.resolve(void chats.push(work.id)) },
}));

const test = useTestServer();

type Fragment = { name: string; round: number };

/**
 * Builds a detail reply for work 7. Each fragment's content is made from its name, so 碎片0 carries
 * 碎片0的内容 and a test can tell which text was shown.
 */
function detailJson(chatRounds: number, fragments: Fragment[], stories: unknown[] = []) {
  const memory = fragments.map((fragment) => ({ ...fragment, content: `${fragment.name}的内容` }));
  return {
    data: {
      work: { id: 7, name: "林听澜", type: "character", detail3: { memory_fragments: memory } },
      is_favorited: false,
      character: { chat_rounds: chatRounds, stories },
    },
  };
}

/**
 * Calls initData directly and awaits it, so the fields are filled or the failure is set before a
 * test looks at them.
 */
async function loaded(body: unknown): Promise<ProfileAgentController> {
  answerWith(test.server, body);
  const controller = new ProfileAgentController(7);
  await controller.initData();
  return controller;
}

// The arrays are emptied in place because the mocks hold these same objects; new arrays would
// leave the mocks writing to the old ones.
afterEach(() => {
  shown.length = 0;
  chats.length = 0;
  appNavigator.reset();
});

// With 3 rounds chatted, fragments at 0 and 3 are open, 5 is the first locked one and gets the
// marker, and 8 is merely locked. The marker is matched by name, so two locked fragments called 雾角
// both carry it.
describe("ProfileAgentController fragments", () => {
  it.each([
    {
      case: "3 rounds, rounds 0, 3, 5, 8",
      rounds: 3,
      fragments: [0, 3, 5, 8].map((round) => ({ name: `碎片${round}`, round })),
      states: ["unlocked", "unlocked", "locked in progress", "locked"],
    },
    {
      case: "a later fragment with the next one's name carries the marker too",
      rounds: 1,
      fragments: [
        { name: "灯塔", round: 1 },
        { name: "雾角", round: 2 },
        { name: "雾角", round: 9 },
      ],
      states: ["unlocked", "locked in progress", "locked in progress"],
    },
    {
      case: "every fragment unlocked: none in progress",
      rounds: 40,
      fragments: [3, 8].map((round) => ({ name: `碎片${round}`, round })),
      states: ["unlocked", "unlocked"],
    },
  ])("$case", async ({ rounds, fragments, states }) => {
    const controller = await loaded(detailJson(rounds, fragments));
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    // Turns the two flags into one phrase per fragment, so a single comparison covers state and
    // order.
    const drawn = controller.fragments.map((fragment) => {
      const state = controller.fragmentState(fragment);
      return `${state.isUnlocked ? "unlocked" : "locked"}${state.isInProgress ? " in progress" : ""}`;
    });
    expect(drawn).toEqual(states);
  });

  it("asks for the detail with the three flags in order", async () => {
    await loaded(detailJson(0, []));
    expect(test.lastRequest().url).toBe("/api/works/7?need_favorited=true&need_detail=true&need_detail3=true");
  });

  it("an unlocked fragment opens its text; a locked one does nothing", async () => {
    const controller = await loaded(
      detailJson(
        3,
        [0, 3, 5].map((round) => ({ name: `碎片${round}`, round })),
      ),
    );
    const [first, , third] = controller.fragments;
    if (first === undefined || third === undefined) throw new Error("fragments missing");
    // The locked fragment is tapped first; only the text of the unlocked one may end up in the
    // list.
    await controller.fragmentTap(third);
    await controller.fragmentTap(first);
    expect(shown).toEqual(["碎片0的内容"]);
  });

  it("a failed load shows the retry face; retry loads again", async () => {
    const controller = await loaded({ type: "internal_error", msg: "" });
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    // The new answer must be in place before the retry sends its request.
    answerWith(test.server, detailJson(2, [{ name: "灯塔", round: 1 }]));
    controller.retryTap();
    // retryTap does not return the load's promise, so the test polls for the status.
    await vi.waitFor(() => expect(controller.loadStatus).toBe(BodyLoadStatus.success));
    expect(controller.work.name).toBe("林听澜");
    expect(test.server.requests).toHaveLength(2);
  });

  it("a reply without data is a failed load", async () => {
    test.server.setHandler((_request, response) => sendJson(response, 200, { msg: "ok" }));
    const controller = new ProfileAgentController(7);
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
  });
});

describe("ProfileAgentController header", () => {
  // The fade is offset / 388 capped at 1: 194 gives 0.5 and 900 stays at 1. Collapsing needs more
  // than 336, so 336 itself is still open and 337 is collapsed.
  it.each([
    { offset: 0, opacity: 0, isCollapsed: false },
    { offset: 194, opacity: 0.5, isCollapsed: false },
    { offset: 336, opacity: 336 / 388, isCollapsed: false },
    { offset: 337, opacity: 337 / 388, isCollapsed: true },
    { offset: 388, opacity: 1, isCollapsed: true },
    { offset: 900, opacity: 1, isCollapsed: true },
  ])("scrolled $offset px: black at $opacity, collapsed $isCollapsed", ({ offset, opacity, isCollapsed }) => {
    // No load is needed, as scrolling works on the offset alone.
    const controller = new ProfileAgentController(7);
    controller.onScroll(offset);
    expect(controller.scrollOffset).toBe(offset);
    expect(controller.headOpacity).toBeCloseTo(opacity, 10);
    expect(controller.isCollapsed).toBe(isCollapsed);
  });

  it("the route argument is read as an integer id; the pager has three pages", () => {
    const controller = new ProfileAgentController("12");
    expect(controller.id).toBe(12);
    controller.tabChange(2);
    // Pages run from 0 to 2, so 3 is refused and the index stays at 2.
    controller.tabChange(3);
    expect(controller.tabIndex).toBe(2);
  });
});

describe("ProfileAgentController story cards", () => {
  it("a story opens its profile, a character its chat, another type nothing", async () => {
    appNavigator.setRoutes([{ name: "/profileStory", page: () => null }]);
    const controller = new ProfileAgentController(7);
    // Left unawaited, unlike the two calls after it; the route is checked once those have
    // finished.
    void controller.storyItemTap(WorkBean.fromJson({ id: 10, type: "story" }));
    await controller.storyItemTap(WorkBean.fromJson({ id: 3, type: "character" }));
    // The type matches neither branch, so no route and no chat is added.
    await controller.storyItemTap(WorkBean.fromJson({ id: 4, type: "book" }));
    expect(appNavigator.routes.map((route) => [route.name, route.arguments])).toEqual([["/profileStory", 10]]);
    expect(chats).toEqual([3]);
  });
});
