// Work counts benchmark: the character row every chat message reads (with its visits and favourites), timed at
// 200, 2,000 and 20,000 visitors of that character, each visitor with a visit and one in ten with a favourite.
// Prints microseconds per message; never fails on time.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { openDatabase } from "../server/src/db/database.ts";
import { fastStatements } from "../server/src/db/fast_statements.ts";
import { loadSeed } from "../server/src/seed/load_seed.ts";
import { fixtureSeed } from "../server/src/testing/fixture_seed.ts";
import { toWork } from "../server/src/work_views.ts";

const sizes = [200, 2_000, 20_000];
const messages = 20_000;
const workId = 1;

async function measure(visitors: number): Promise<{ perMessageUs: number; visitors: number; favorites: number }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-bench-counts-"));
  const { db, sqlite } = await openDatabase(path.join(dir, "lanyu.sqlite"));
  try {
    await loadSeed(db, fixtureSeed);
    const addUser = sqlite.prepare(
      "insert into users (id, user_type, app, device_name, created_at) values (?, 0, 'lanyu', ?, 0)",
    );
    const addVisit = sqlite.prepare("insert into visits (user_id, work_id) values (?, ?)");
    const addFavorite = sqlite.prepare("insert into favorites (user_id, work_id, created_at) values (?, ?, 0)");
    sqlite.transaction(() => {
      for (let i = 0; i < visitors; i++) {
        const id = `bench-${i}`;
        addUser.run(id, id);
        addVisit.run(id, workId);
        if (i % 10 === 0) addFavorite.run(id, workId);
      }
    })();
    const statements = fastStatements(db);
    let check = toWork(statements.work(workId)!);
    for (let i = 0; i < 2_000; i++) statements.work(workId);
    const started = performance.now();
    for (let i = 0; i < messages; i++) check = toWork(statements.work(workId)!);
    const perMessageUs = ((performance.now() - started) * 1000) / messages;
    return { perMessageUs, visitors: check.visitors, favorites: check.favorites };
  } finally {
    await db.destroy();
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
