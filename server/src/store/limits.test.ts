/*
 * Checks rate limit windows and call claims against a database created afresh for each test. Times
 * are passed in as plain millisecond numbers, so expiry is tested at its exact boundary without
 * waiting or a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/test_database.ts";
import { LimitRepository } from "./limits.ts";
import type { Store } from "./store.ts";

let database: TestDatabase;
let store: Store;
let limits: LimitRepository;
beforeEach(async () => {
  database = await createTestDatabase();
  store = await database.open();
  limits = new LimitRepository(store);
});
afterEach(async () => {
  // The store closes first: PostgreSQL refuses to drop a database that still has connections.
  await store.close();
  await database.drop();
});

describe("rate limit counts", () => {
  it("count hits in a window, start over once it has passed, and keep keys apart", async () => {
    // Five hits at once must each see a different count, which holds because the
    // insert-or-increment is a single statement. The results are sorted since their order is not
    // fixed; all share the reset time 10,000 + 1,000 = 11,000.
    const hits = await Promise.all(Array.from({ length: 5 }, () => limits.hit("address:1", 1000, 10_000)));
    expect(hits.map((hit) => hit.hits).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(hits.map((hit) => hit.resetAtMs))).toEqual(new Set([11_000]));
    expect(await limits.hit("address:2", 1000, 10_500)).toEqual({ hits: 1, resetAtMs: 11_500 });
    // One millisecond before the reset the hit still counts, and the reset time stays put: later
    // hits do not extend a window. At exactly 11,000 the window has passed and the count restarts
    // at 1.
    expect(await limits.hit("address:1", 1000, 10_999)).toEqual({ hits: 6, resetAtMs: 11_000 });
    expect(await limits.hit("address:1", 1000, 11_000)).toEqual({ hits: 1, resetAtMs: 12_000 });
    // Windows that have passed leave no rows behind.
    await limits.hit("address:3", 1000, 20_000);
    // The other two windows ended at 12,000 and 11,500, so the hit at 20,000 deleted their rows
    // before adding its own.
    expect(await store.db.selectFrom("rate_limits").select("key").execute()).toEqual([{ key: "address:3" }]);
  });
});

describe("one call per session", () => {
  const url = (process: string) => `ws://127.0.0.1:${process}/ws`;

  it("lets one of several calls claiming a session at once have it, and renews that call's claim", async () => {
    const claims = await Promise.all(
      ["call-1", "call-2", "call-3"].map((call) => limits.claimCall("session-1", call, 0, 60_000, url("a"))),
    );
    expect(claims.filter(Boolean)).toHaveLength(1);
    const holder = ["call-1", "call-2", "call-3"][claims.indexOf(true)]!;
    expect(await limits.claimCall("session-1", holder, 30_000, 90_000, url("a"))).toBe(true);
    // The first claim would have ended at 60,000, but the renewal moved that to 90,000, so the
    // newcomer is refused.
    expect(await limits.claimCall("session-1", "call-4", 60_000, 120_000, url("b"))).toBe(false);
    expect(await limits.claimCall("session-2", "call-4", 60_000, 120_000, url("b"))).toBe(true);
  });

  it("frees a session when its call ends or its claim lapses, and never for another call's release", async () => {
    expect(await limits.claimCall("session-1", "call-1", 0, 60_000, url("a"))).toBe(true);
    // A release must match both session and call, so this one deletes nothing.
    await limits.releaseCall("session-1", "call-2");
    expect(await limits.claimCall("session-1", "call-2", 1000, 61_000, url("a"))).toBe(false);
    await limits.releaseCall("session-1", "call-1");
    expect(await limits.claimCall("session-1", "call-2", 1000, 61_000, url("a"))).toBe(true);
    // The claim of call-2 runs until 61,000, and that instant already counts as lapsed.
    expect(await limits.claimCall("session-1", "call-3", 61_000, 121_000, url("a"))).toBe(true);
  });

  it("names the process of a live call until the call ends or its claim lapses", async () => {
    await limits.claimCall("session-1", "call-1", 0, 60_000, url("a"));
    await limits.claimCall("session-2", "call-2", 0, 30_000, url("b"));
    expect(await limits.callStatusUrl("call-1", 10_000)).toBe(url("a"));
    expect(await limits.callStatusUrl("call-2", 10_000)).toBe(url("b"));
    expect(await limits.callStatusUrl("call-3", 10_000)).toBeUndefined();
    expect(await limits.callStatusUrl("call-2", 30_000)).toBeUndefined();
    // A renewal taken over by another process names that one.
    await limits.claimCall("session-1", "call-1", 20_000, 80_000, url("c"));
    // 70,000 lies past the first expiry of 60,000 but within the renewed 80,000.
    expect(await limits.callStatusUrl("call-1", 70_000)).toBe(url("c"));
    await limits.releaseCall("session-1", "call-1");
    expect(await limits.callStatusUrl("call-1", 70_000)).toBeUndefined();
  });

  it("refuses a call id that another session's live call has, and takes it once that claim has lapsed", async () => {
    await limits.claimCall("session-1", "call-1", 0, 60_000, url("a"));
    // A call id in live use elsewhere raises an error, unlike a busy session, which answers false.
    await expect(limits.claimCall("session-2", "call-1", 1000, 61_000, url("b"))).rejects.toThrow();
    expect(await limits.callStatusUrl("call-1", 1000)).toBe(url("a"));
    // At 60,000 the old claim has lapsed, and claiming deletes other sessions' lapsed rows first,
    // which frees the call id.
    expect(await limits.claimCall("session-2", "call-1", 60_000, 120_000, url("b"))).toBe(true);
    expect(await limits.callStatusUrl("call-1", 60_000)).toBe(url("b"));
  });
});
