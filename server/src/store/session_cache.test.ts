/*
 * Checks when the session cache answers from memory and when it asks again, by counting how often
 * the lookup handed to `get` runs. The first test needs no server; the others run only when a
 * PostgreSQL test server is configured, each on its own database.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestDatabase, testServerUrl, type TestDatabase } from "../testing/test_database.ts";
import type { SessionUser } from "./accounts.ts";
import { SessionCache } from "./session_cache.ts";

const user: SessionUser = { id: "u1", user_type: 0, app: "lanyu", device_name: "d", phone: null, created_at: 0 };

/** A lookup that counts its calls and answers `answer`, once `gate` lets it. */
function lookup(answer: SessionUser = user, gate: Promise<void> = Promise.resolve()) {
  const counted = {
    calls: 0,
    load: async () => {
      counted.calls += 1;
      await gate;
      return answer;
    },
  };
  return counted;
}

let cache: SessionCache | undefined;
let database: TestDatabase | undefined;
afterEach(async () => {
  // The cache closes first, since it holds a listening connection to the database dropped next.
  await cache?.close();
  await database?.drop();
  cache = undefined;
  database = undefined;
});

describe("kept sessions", () => {
  it("keeps nothing while the database's notices cannot be heard", async () => {
    // The connection is expected to fail; `start` still resolves, but the cache never counts as
    // listening, so each `get` loads.
    cache = new SessionCache("postgres://nobody@127.0.0.1:1/none");
    await cache.start();
    const counted = lookup();
    for (let i = 0; i < 3; i++) expect(await cache.get("hash", counted.load)).toEqual(user);
    expect(counted.calls).toBe(3);
  });

  describe.skipIf(testServerUrl === undefined)("on PostgreSQL", () => {
    async function listening(clock: () => number = Date.now): Promise<SessionCache> {
      database = await createTestDatabase();
      cache = new SessionCache(database.databaseUrl!, clock);
      await cache.start();
      return cache;
    }

    it("keeps a session for its lifetime, then looks it up again", async () => {
      let now = 1_000;
      const sessions = await listening(() => now);
      const counted = lookup();
      await sessions.get("hash", counted.load);
      // Loaded at 1,000, the entry expires at 3,000: 2,900 is still served from memory, 3,100 is
      // not.
      now += 1_900;
      await sessions.get("hash", counted.load);
      expect(counted.calls).toBe(1);
      now += 200;
      await sessions.get("hash", counted.load);
      expect(counted.calls).toBe(2);
    });

    it("does not keep what a lookup read while its session was dropped", async () => {
      const sessions = await listening();
      let open = () => {};
      const counted = lookup(user, new Promise<void>((resolve) => (open = resolve)));
      const racing = sessions.get("hash", counted.load);
      // `get` runs up to its wait on the gate before returning, so it has already noted the
      // generation that `forget` moves on. No entry exists yet to delete; the changed generation
      // alone keeps the answer from being stored.
      sessions.forget("hash");
      open();
      expect(await racing).toEqual(user);
      await sessions.get("hash", counted.load);
      expect(counted.calls).toBe(2);
    });

    it("drops every session of a deleted user at once, and the others stay", async () => {
      const sessions = await listening();
      const counted = lookup();
      const other = lookup({ ...user, id: "u2" });
      for (const hash of ["a", "b"]) await sessions.get(hash, counted.load);
      await sessions.get("c", other.load);
      sessions.forgetUser(user.id);
      for (const hash of ["a", "b"]) await sessions.get(hash, counted.load);
      await sessions.get("c", other.load);
      // Hashes a and b load twice each, making 4; c loads once because its entry survived.
      expect([counted.calls, other.calls]).toEqual([4, 1]);
    });
  });
});
