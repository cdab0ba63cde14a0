// @vitest-environment node
import { FakeConnectivity } from "@lanyu/platform/connectivity/fake_connectivity.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { beforeEach, describe, expect, it } from "vitest";
import type { ProgressWriteResult, StoryApi, TimedReadingProgress } from "../../../api/story_api.ts";
import { ReadingProgressQueue, readingProgressKey } from "./reading_progress_queue.ts";

/** A server that keeps the newest write per story, as the reference server does; it can be unreachable. */
class FakeProgressServer {
  /**
   * While false, a write is answered with "unreached" and not added to sent, so sent holds only
   * what got through.
   */
  isReachable = true;
  /**
   * High enough to let the other tests pass; the refusal test lowers it to 4 and writes chapter 9.
   */
  refusesChapterAbove = 100;
  readonly stored = new Map<number, TimedReadingProgress>();
  readonly sent: [number, TimedReadingProgress][] = [];

  /**
   * Only putReadingProgress exists here. The cast hides that from the type checker, so a queue
   * that calls another method of the api fails when the test runs.
   */
  readonly api = {
    putReadingProgress: (id: number, progress: TimedReadingProgress): Promise<ProgressWriteResult> => {
      if (!this.isReachable) return Promise.resolve({ kind: "unreached" });
      this.sent.push([id, progress]);
      // Refused after being added to sent, so a test can count how often a refused write was
      // tried.
      if (progress.chapter > this.refusesChapterAbove) return Promise.resolve({ kind: "refused" });
      const kept = this.stored.get(id);
      // On equal times the later arrival replaces the kept one; only a strictly older write is
      // ignored.
      if (kept === undefined || kept.updatedAt <= progress.updatedAt) this.stored.set(id, progress);
      // Answers with what is now kept, not with what was sent. If 9000 is kept and 5000 arrives,
      // the answer carries 9000, which is how the queue learns of newer progress.
      return Promise.resolve({ kind: "stored", progress: this.stored.get(id) ?? progress });
    },
  } as unknown as StoryApi;
}

/**
 * Starts the queue at once, so a test that needs stored progress must put it in the store before
 * calling this.
 */
function setUp() {
  const server = new FakeProgressServer();
  const network = new FakeConnectivity();
  const queue = new ReadingProgressQueue(server.api, () => network);
  queue.start();
  return { server, network, queue };
}

/**
 * network.change and start return before their sends are done. A zero timeout runs after the
 * promise callbacks already waiting, so the expectations see the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const none = { chapter: 0, offset: 0 };

// A fresh store for each test; a pending write left by one would otherwise be sent by the queue of
// the next.
beforeEach(() => {
  KeyValueStore.useMemoryBackend();
});

describe("ReadingProgressQueue", () => {
  it("sends a position with the time it was reached, and then follows the server", async () => {
    const { server, queue } = setUp();
    await queue.record(13, { chapter: 2, offset: 40 }, 1000);
    expect(server.stored.get(13)).toEqual({ chapter: 2, offset: 40, updatedAt: 1000 });
    // Once the server has stored the write, latest returns the position passed in, here chapter 1,
    // and no longer the recorded chapter 2.
    expect(queue.latest(13, { chapter: 1, offset: 0 })).toEqual({ chapter: 1, offset: 0 });
  });

  it("keeps a position written offline on the device and sends it when the connection returns", async () => {
    const { server, network, queue } = setUp();
    server.isReachable = false;
    network.change(["none"]);
    await queue.record(13, { chapter: 3, offset: 120 }, 2000);
    expect(server.sent).toEqual([]);
    expect(queue.latest(13, none)).toEqual({ chapter: 3, offset: 120 });
    expect(KeyValueStore.defaultContainer.read(readingProgressKey)).toMatchObject({ "13": { is_pending: true } });
    server.isReachable = true;
    network.change(["wifi"]);
    await settle();
    expect(server.stored.get(13)).toEqual({ chapter: 3, offset: 120, updatedAt: 2000 });
    // The entry stays on the device after sending; only its pending mark is cleared.
    expect(KeyValueStore.defaultContainer.read(readingProgressKey)).toMatchObject({ "13": { is_pending: false } });
  });

  it("merges offline writes by their time: the newest wins, an older one arriving late is dropped", async () => {
    const { server, network, queue } = setUp();
    server.isReachable = false;
    await queue.record(13, { chapter: 1, offset: 10 }, 3000);
    // Older than the 3000 already waiting, so it is dropped on the device: sent below has a single
    // write for story 13.
    await queue.record(13, { chapter: 1, offset: 5 }, 2500);
    await queue.record(14, { chapter: 2, offset: 0 }, 2600);
    server.isReachable = true;
    network.change(["mobile"]);
    await settle();
    expect(server.sent).toEqual([
      [13, { chapter: 1, offset: 10, updatedAt: 3000 }],
      [14, { chapter: 2, offset: 0, updatedAt: 2600 }],
    ]);
  });

  it("takes the server's newer progress (from another device) over the write it answered", async () => {
    const { server, queue } = setUp();
    // Put in place before the write, whose time of 5000 loses to 9000. The queue must then save
    // the answer's chapter, offset and time as its own, no longer pending.
    server.stored.set(13, { chapter: 4, offset: 9, updatedAt: 9000 });
    await queue.record(13, { chapter: 1, offset: 0 }, 5000);
    expect(server.stored.get(13)?.chapter).toBe(4);
    expect(KeyValueStore.defaultContainer.read(readingProgressKey)).toEqual({
      "13": { chapter: 4, offset: 9, updated_at: 9000, is_pending: false },
    });
  });

  it("drops a write the server refuses, so it is not sent for ever", async () => {
    const { server, network, queue } = setUp();
    server.refusesChapterAbove = 4;
    await queue.record(13, { chapter: 9, offset: 0 }, 1000);
    // Gives the queue a second occasion to send. The count stays at 1 because the refusal has
    // already removed the write.
    network.change(["wifi"]);
    await settle();
    expect(server.sent).toHaveLength(1);
    expect(queue.latest(13, none)).toEqual(none);
  });

  it("sends what an earlier run left pending when it starts", async () => {
    // Replaces the empty store from beforeEach and must come before setUp, which starts the queue.
    // No record or network change follows, so the start alone has to send it.
    KeyValueStore.useMemoryBackend({
      [readingProgressKey]: { "13": { chapter: 2, offset: 30, updated_at: 700, is_pending: true } },
    });
    const { server } = setUp();
    await settle();
    expect(server.stored.get(13)).toEqual({ chapter: 2, offset: 30, updatedAt: 700 });
  });
});
