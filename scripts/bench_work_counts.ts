// Work counts benchmark: the character row every chat message reads (with its visits and favourites), timed at
// 200, 2,000 and 20,000 visitors of that character, each visitor with a visit and one in ten with a favourite.
// Prints microseconds per message; never fails on time.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { loadSeed } from "../server/src/seed/load_seed.ts";
import { openStore } from "../server/src/store/store.ts";
import { WorkRepository } from "../server/src/store/works.ts";
import { fixtureSeed } from "../server/src/testing/fixture_seed.ts";
import { toWork } from "../server/src/work_views.ts";

/**
 * Measures what one chat message pays to read a character's row as that character's visitors grow
 * in number. Each size gets its own temporary store, filled in batches and then read in a
 * sequential loop through the repository and the view conversion. The sizes run one after another,
 * and each store is closed and its folder removed before the next begins.
 */
const sizes = [200, 2_000, 20_000];
const messages = 20_000;
const workId = 1;

async function measure(visitors: number): Promise<{ perMessageUs: number; visitors: number; favorites: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-bench-counts-"));
  const store = await openStore({ dataDir: dir });
  try {
    await loadSeed(store.db, fixtureSeed);
    const ids = Array.from({ length: visitors }, (_, i) => `bench-${i}`);
    // Batches of 500 keep a single statement from carrying all 20,000 rows: with five columns per
    // user, one insert holds at most 2,500 values.
    for (let start = 0; start < ids.length; start += 500) {
      const chunk = ids.slice(start, start + 500);
      await store.db.transaction().execute(async (trx) => {
        await trx
          .insertInto("users")
          .values(chunk.map((id) => ({ id, user_type: 0, app: "lanyu", device_name: id, created_at: 0 })))
          .execute();
        await trx
          .insertInto("visits")
          .values(chunk.map((id) => ({ user_id: id, work_id: workId })))
          .execute();
        // start + k is the visitor's index over the whole run, so the pick does not depend on
        // batch borders; 200 visitors give 20 favourites.
        const favorites = chunk.filter((_, k) => (start + k) % 10 === 0);
        if (favorites.length > 0)
          await trx
            .insertInto("favorites")
            .values(favorites.map((id) => ({ user_id: id, work_id: workId, created_at: 0 })))
            .execute();
      });
    }
    const works = new WorkRepository(store);
    const read = async () => {
      const row = await works.work(workId);
      if (row === undefined) throw new Error("no work");
      return toWork(row);
    };
    let check = await read();
    // Untimed warm-up, so that JIT compilation and first-use costs stay out of the average.
    for (let i = 0; i < 2_000; i++) await read();
    const started = performance.now();
    for (let i = 0; i < messages; i++) check = await read();
    // performance.now() counts milliseconds, hence the factor 1000: 400 ms over 20,000 reads is 20
    // µs each.
    const perMessageUs = ((performance.now() - started) * 1000) / messages;
    return { perMessageUs, visitors: check.visitors, favorites: check.favorites };
  } finally {
    // Closing comes first so the store has let go of its files before the folder is deleted;
    // finally does both even when seeding or a read throws.
    await store.close();
    await rm(dir, { recursive: true, force: true });
  }
}

console.log(`character row with its counts, read ${messages} times per size`);
for (const size of sizes) {
  const { perMessageUs, visitors, favorites } = await measure(size);
  console.log(
    `  ${String(size).padStart(6)} visitors: ${perMessageUs.toFixed(1)} µs per message` +
      ` (work shows ${visitors} visitors, ${favorites} favourites)`,
  );
}
