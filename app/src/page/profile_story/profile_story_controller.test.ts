// @vitest-environment node
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTestServer } from "../../api/test_server.ts";
import { WorkBean } from "../../model/works.ts";
import { servePages, type PageAnswer } from "../explore/explore_test_fixture.ts";
import { ProfileStoryController } from "./profile_story_controller.ts";

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be hoisted as well;
 * an ordinary const would not be initialised when the factory runs.
 */
const chats = vi.hoisted(() => [] as number[]);
// Stands in for the chat route: push records the work's id and resolves with undefined, so no
// navigator is needed.
vi.mock("../chat/chat_page_route.ts", () => ({
  ChatPage: { push: (work: { id: number }) => Promise.resolve(void chats.push(work.id)) },
}));

const test = useTestServer();
const failure: PageAnswer = { body: { type: "internal_error", msg: "" }, status: 500 };
const story: PageAnswer = { body: { data: { work: { id: 13, name: "雾灯", type: "story" }, is_favorited: true } } };
const cast = (ids: number[]): PageAnswer => ({
  body: { data: { characters: ids.map((id) => ({ id, name: `角色${id}`, type: "character" })) } },
});

/** Answers the story and its cast with the next answers in the lists. */
function serve(stories: PageAnswer[], casts: PageAnswer[]) {
  // Each request takes one answer off the front of its list. A request beyond the prepared answers
  // throws, so the lists also cap how many calls a test allows.
  servePages(test.server, (url) => {
    const next = url.pathname === "/api/works/13" ? stories.shift() : casts.shift();
    if (next === undefined) throw new Error(`unexpected ${url.pathname}`);
    return next;
  });
}

// The array is shared by the whole module, so it is emptied in place; the mock keeps its reference
// to it.
afterEach(() => {
  chats.length = 0;
});

describe("ProfileStoryController", () => {
  it("loads the story with its favourite flag, then its cast in server order", async () => {
    serve([story], [cast([3, 1])]);
    const controller = new ProfileStoryController(13);
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.success);
    expect(controller.story.work.name).toBe("雾灯");
    expect(controller.story.isFavorited).toBe(true);
    expect(controller.characters.map((work) => work.id)).toEqual([3, 1]);
    // The order matters too: the cast is requested only from the story's success callback.
    expect(test.server.requests.map((request) => request.url)).toEqual([
      "/api/works/13?need_favorited=true",
      "/api/stories/13/characters",
    ]);
  });

  // The id is passed as a string here and as a number in the other tests; both must lead to the
  // same paths.
  it("a failed cast shows the retry face although the story loaded; retry asks for both again", async () => {
    serve([story, story], [failure, cast([])]);
    const controller = new ProfileStoryController("13");
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    controller.retryTap();
    // retryTap is not awaited, so the test polls until the second round has settled.
    await vi.waitFor(() => expect(controller.loadStatus).toBe(BodyLoadStatus.success));
    expect(controller.characters).toEqual([]);
    // Two rounds of story plus cast: 2 × 2 = 4 requests.
    expect(test.server.requests).toHaveLength(4);
  });

  it("a failed story asks for no cast", async () => {
    // With an empty cast list, a cast request would find no answer and throw in the handler.
    serve([failure], []);
    const controller = new ProfileStoryController(13);
    await controller.initData();
    expect(controller.loadStatus).toBe(BodyLoadStatus.failure);
    expect(test.server.requests).toHaveLength(1);
  });

  it("a character card opens the chat with that character", async () => {
    const controller = new ProfileStoryController(13);
    await controller.characterItemTap(WorkBean.fromJson({ id: 3, type: "character" }));
    expect(chats).toEqual([3]);
  });
});
