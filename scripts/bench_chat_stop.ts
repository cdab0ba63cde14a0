// Stopping a reply in headless Chromium on the built app against the reference server: the time from tapping
// "停止生成" to the frame that shows the stream's end (the stop key gone, the stored reply in its place), p50/p95,
// against the round trip of the stop call alone from the same page (nothing running), measured in the same run.
import { chromium, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { startServer } from "../server/src/start.ts";
import { chatBenchContext } from "./bench_chat_context.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stops = 20;

interface StopBench {
  /**
   * A `tappedAt` of 0 means no tap is waiting for its end; `ends` gains one delay in milliseconds
   * for each stop.
   */
  stopBench: { tappedAt: number; ends: number[] };
}

/** In the page: when a tap on the stop key lands, and the frame after the key has gone. */
function instrument(): void {
  const bench: StopBench["stopBench"] = { tappedAt: 0, ends: [] };
  (globalThis as unknown as StopBench).stopBench = bench;
  const stopKey = () => document.querySelector('button[aria-label="停止生成"]');
  // Listening in the capture phase on the document takes the time before the button's own click
  // handlers run, so their work counts in the delay. `closest` also accepts a tap that lands on an
  // element inside the button.
  document.addEventListener(
    "click",
    (event) => {
      if (event.target instanceof Element && event.target.closest('button[aria-label="停止生成"]') !== null) {
        bench.tappedAt = performance.now();
      }
    },
    true,
  );
  // Runs after each batch of DOM changes, but only the first batch that finds the key gone after a
  // tap counts: `tappedAt` is cleared at once, so later changes before the frame add no second
  // entry. A tap at 1000 ms whose next frame callback runs at 1040 ms records 40.
  new MutationObserver(() => {
    if (bench.tappedAt === 0 || stopKey() !== null) return;
    const tappedAt = bench.tappedAt;
    bench.tappedAt = 0;
    requestAnimationFrame(() => bench.ends.push(performance.now() - tappedAt));
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Nearest-rank pick from an ascending list. With 20 values, p50 takes index 10 and p95 index 19,
 * which is the largest; an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

const describe = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95) };
};

async function openChat(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByRole("button", { name: "和TA对话" }).first().waitFor();
  // The context's init script marks the session as a registered user's only if a token is already
  // stored when the page starts, so a second load is needed after the first.
  await page.reload();
  // The wait is set up before the click, so a fast response cannot slip past it; its URL carries
  // the work id that the stop calls need.
  const history = page.waitForResponse((r) => /\/api\/conversations\/works\/\d+\?count=/.test(r.url()));
  await page.getByRole("button", { name: "和TA对话" }).first().click();
  const workId = Number(/works\/(\d+)/.exec((await history).url())?.[1]);
  await page.getByRole("textbox", { name: "发送消息" }).waitFor();
  return workId;
}

async function main(): Promise<void> {
  if (!existsSync(join(root, "app/dist/index.html"))) {
    execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "ignore" });
  }
  const server = await startServer({
    visitorsPerAddress: 100_000,
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-stop-")),
    // slow enough that every reply is still streaming when the stop lands
    replyDelayMs: 150,
    logging: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--no-first-run"] });
  try {
    const context = await chatBenchContext(browser);
    // Must be added before the page loads. It runs again on the reload, so the counts start from
    // an empty `ends`.
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const workId = await openChat(page, server.url);
    const input = page.getByRole("textbox", { name: "发送消息" });
    const stopKey = page.getByRole("button", { name: "停止生成" });
    for (let i = 0; i < stops; i++) {
      await input.fill(`讲个故事吧，第${i + 1}个`);
      await input.press("Enter");
      await stopKey.waitFor();
      await page.getByTestId("chat-history").locator('[data-index="0"]').getByText(/./).first().waitFor();
      await stopKey.click();
      await stopKey.waitFor({ state: "detached" });
      // The key can be detached before the frame callback has recorded the delay. Round 0 waits
      // for one entry, round 1 for two, so no new tap starts while the last one is unrecorded.
      await page.waitForFunction((n) => (globalThis as unknown as StopBench).stopBench.ends.length > n, i);
    }
    const ends = await page.evaluate(() => (globalThis as unknown as StopBench).stopBench.ends);
    // The calls run one after another, as many as there were stops, so both p95 figures pick the
    // same rank.
    const roundTrips = await page.evaluate(
      async ({ id, count }) => {
        const token = JSON.parse(localStorage.getItem("kv.token") ?? '""') as string;
        const times: number[] = [];
        for (let i = 0; i < count; i++) {
          const started = performance.now();
          await fetch(`/api/conversations/works/${id}/stop`, {
            method: "POST",
            headers: { authorization: `Bearer ${token}` },
          });
          times.push(performance.now() - started);
        }
        return times;
      },
      { id: workId, count: stops },
    );
    const tap = describe(ends);
    const call = describe(roundTrips);
    console.log(
      `stop tap to the stream's end on screen, ${ends.length} stops: p50 ${tap.p50.toFixed(1)} ms, ` +
        `p95 ${tap.p95.toFixed(1)} ms (goal p95 at most 100 ms on loopback)`,
    );
    console.log(
      `the stop call's round trip alone: p50 ${call.p50.toFixed(1)} ms, p95 ${call.p95.toFixed(1)} ms; ` +
        `p95 ratio ${(tap.p95 / call.p95).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
