// Chat figures in headless Chromium on the built app against the reference server: (a) time from a reply piece
// reaching the app to its paint, p50/p95, at 20, 200 and 1,000 pieces a second over a 2,000-message history, with
// the longest task and the longest frame, also with the CPU slowed 4× as on a slow phone; (b) DOM nodes of the chat page with 100 and 5,000 history entries; (c) how far the top visible
// message moves when an older page is added. The history pages come from a route; the reply from a local pacer.
import { chromium, type Browser, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { startServer } from "../server/src/start.ts";
import { chatBenchContext } from "./bench_chat_context.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** pieces a second, for how long each rate runs, and how many times slower the CPU runs (a slow phone at 4) */
const rates = [
  { rate: 20, seconds: 5, slowdown: 1 },
  { rate: 200, seconds: 3, slowdown: 1 },
  { rate: 1000, seconds: 2, slowdown: 1 },
  { rate: 200, seconds: 3, slowdown: 4 },
  { rate: 1000, seconds: 2, slowdown: 4 },
];

type Json = Record<string, unknown>;

function storedMessages(count: number, newestId: number): Json[] {
  return Array.from({ length: count }, (_, index) => {
    const id = newestId - index;
    const isUser = index % 2 === 1;
    const text = isUser
      ? `第${id}句：今天的雾很大，灯塔还亮着吗？`
      : `（轻轻笑了笑）第${id}句回复，潮水退了又涨，船灯一盏一盏地亮起来。`;
    return {
      id,
      role: isUser ? "user" : "assistant",
      type: "text",
      content: text,
      like: 0,
      created_at: 1_700_000_000 + id,
    };
  });
}

// The floor of this browser: a page that only writes each frame's streamed text into one element.
const barePage = `<!doctype html><meta charset="utf-8"><div data-testid="chat-history"><div data-index="0"></div></div>
<script>
  window.startStream = async (query) => {
    const target = document.querySelector('[data-index="0"]');
    const response = await fetch("/" + query, { method: "POST" });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let text = "", carry = "", frame = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const lines = (carry + value).split("\\n");
      carry = lines.pop();
      for (const line of lines) if (line.trim() !== "") text += JSON.parse(line).data.content;
      frame ||= requestAnimationFrame(() => { frame = 0; target.textContent = text; });
    }
  };
</script>`;

// One character a piece, as a model streams tokens; the drawn reply's length tells how many pieces it shows.
const pieceText = Array.from("潮水退了又涨船灯一盏一盏地亮起来今天的雾很大灯塔还亮着我在听你慢慢说");

/** A reply server that sends `rate` pieces a second, each carrying its number, several per write when they fall due together. */
function startPacer(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    if (request.method === "GET") {
      response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(barePage);
      return;
    }
    const query = new URL(request.url ?? "/", "http://pacer").searchParams;
    const rate = Number(query.get("rate"));
    const count = Number(query.get("count"));
    request.resume();
    response.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-cache" });
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.min(count, Math.floor(((performance.now() - started) * rate) / 1000) + 1);
      let chunk = "";
      for (; sent < due; sent += 1)
        chunk += `${JSON.stringify({ data: { content: pieceText[sent % pieceText.length] } })}\n`;
      if (chunk !== "") response.write(chunk);
      if (sent >= count) {
        clearInterval(timer);
        response.end();
      }
    }, 2);
    response.on("close", () => clearInterval(timer));
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      ok({ url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`, server });
    }),
  );
}

/** Runs in the page before the app: when each piece reaches the app (its line is parsed) and when it is painted. */
function instrument(): void {
  const bench = {
    arrivals: new Map<number, number>(),
    paints: new Map<number, number>(),
    longTasks: [] as number[],
    /** Animation-frame times, to find the longest frame. */
    frames: [] as number[],
  };
  (window as unknown as { bench: typeof bench }).bench = bench;
  // Each reply line is parsed once, in order: the n-th parsed is piece n.
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (key: string, value: unknown) => unknown) {
    if (typeof text === "string" && text.startsWith('{"data":{"content":')) {
      bench.arrivals.set(bench.arrivals.size, performance.now());
    }
    return parse.call(JSON, text, reviver) as unknown;
  } as typeof JSON.parse;
  // A frame's after-paint message is posted from its first animation-frame callback and runs once it is painted.
  let frame = 0;
  let isInFrame = false;
  const pending: { piece: number; frame: number }[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<number>) => {
    isInFrame = false;
    const now = performance.now();
    for (let i = pending.length - 1; i >= 0; i--) {
      if (pending[i]!.frame > event.data) continue;
      bench.paints.set(pending[i]!.piece, now);
      pending.splice(i, 1);
    }
  };
  const loop = (time: number) => {
    bench.frames.push(time);
    frame += 1;
    isInFrame = true;
    channel.port2.postMessage(frame);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  let committed = -1;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid=chat-history] [data-index="0"]')?.textContent ?? "";
    const newest = text.length - 1;
    // Drawn now: painted at the end of the frame under way, or of the next one.
    for (let piece = committed + 1; piece <= newest; piece++)
      pending.push({ piece, frame: isInFrame ? frame : frame + 1 });
    committed = Math.max(committed, newest);
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
}

async function openChat(
  browser: Browser,
  serverUrl: string,
  history: (url: URL) => Json,
  pacerUrl?: string,
): Promise<Page> {
  const context = await chatBenchContext(browser, { hasTouch: true, isMobile: true });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.route(/\/api\/conversations\/works\/\d+\?/, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.has("from")) await new Promise((ok) => setTimeout(ok, 300));
    await route.fulfill({ json: { data: history(url) } });
  });
  if (pacerUrl !== undefined) {
    await page.route(/\/api\/conversations\/works\/\d+$/, (route) =>
      route.request().method() === "POST" ? route.continue({ url: pacerUrl }) : route.fallback(),
    );
  }
  await page.goto(serverUrl);
  await page.getByRole("button", { name: "和TA对话" }).first().waitFor();
  await page.reload();
  await page.getByRole("button", { name: "和TA对话" }).first().click();
  await page.getByRole("button", { name: "查看历史聊天" }).click();
  await page.getByTestId("chat-history").locator('[data-index="0"]').waitFor();
  // A returning user's service worker has its files already: the fresh context's first download of every file
  // ends before the stream, not during it.
  await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]),
  );
  await page.waitForTimeout(500);
  return page;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

interface StreamFigures {
  delays: number[];
  longest: number;
  longTasks: number;
  /** The longest time between two animation frames while the stream ran, ms. */
  longestFrame: number;
}

/** Starts the stream in `page` and collects, once the last piece is painted, each piece's delay and the long tasks. */
async function measureStream(
  page: Page,
  count: number,
  seconds: number,
  start: () => Promise<void>,
): Promise<StreamFigures> {
  await page.evaluate(() => {
    const bench = (window as unknown as { bench: { longTasks: number[]; frames: number[] } }).bench;
    bench.longTasks.length = 0;
    bench.frames.length = 0;
  });
  await start();
  await page.waitForFunction(
    (last) => (window as unknown as { bench: { paints: Map<number, number> } }).bench.paints.has(last),
    count - 1,
    { timeout: (seconds + 20) * 1000 },
  );
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        bench: { arrivals: Map<number, number>; paints: Map<number, number>; longTasks: number[]; frames: number[] };
      }
    ).bench;
    let longestFrame = 0;
    for (let i = 1; i < bench.frames.length; i++)
      longestFrame = Math.max(longestFrame, bench.frames[i]! - bench.frames[i - 1]!);
    const delays: number[] = [];
    for (const [piece, arrived] of bench.arrivals) {
      const painted = bench.paints.get(piece);
      if (painted !== undefined) delays.push(painted - arrived);
    }
    return {
      delays: delays.sort((a, b) => a - b),
      longest: Math.max(0, ...bench.longTasks),
      longTasks: bench.longTasks.length,
      longestFrame,
    };
  });
}

function describe(figures: StreamFigures): string {
  return (
    `p50 ${percentile(figures.delays, 50).toFixed(1)} ms, p95 ${percentile(figures.delays, 95).toFixed(1)} ms ` +
    `(${figures.delays.length} pieces), long tasks ${figures.longTasks}, longest ${figures.longest.toFixed(0)} ms, ` +
    `longest frame ${figures.longestFrame.toFixed(1)} ms`
  );
}

/** Runs the page's CPU `times` slower (Chromium's throttling); 1 leaves it as it is. */
async function slowDown(page: Page, times: number): Promise<void> {
  if (times === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: times });
}

async function streamFigures(browser: Browser, serverUrl: string, pacerUrl: string): Promise<void> {
  const history = storedMessages(2000, 100_000);
  for (const { rate, seconds, slowdown } of rates) {
    const count = rate * seconds;
    const query = `?rate=${rate}&count=${count}`;
    const page = await openChat(
      browser,
      serverUrl,
      () => ({ messages: history, unread: 0, rounds: 1000, next: null }),
      `${pacerUrl}/${query}`,
    );
    const input = page.getByRole("textbox", { name: "发送消息" });
    await slowDown(page, slowdown);
    const app = await measureStream(page, count, seconds, async () => {
      await input.fill("讲个长故事");
      await input.press("Enter");
    });
    await page.context().close();

    const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await bareContext.addInitScript("globalThis.__name = (target) => target;");
    await bareContext.addInitScript(instrument);
    const bare = await bareContext.newPage();
    await bare.goto(pacerUrl);
    await slowDown(bare, slowdown);
    const floor = await measureStream(bare, count, seconds, () =>
      bare.evaluate(
        (started) => void (window as unknown as { startStream: (q: string) => Promise<void> }).startStream(started),
        query,
      ),
    );
    await bareContext.close();
    const ratio = percentile(app.delays, 95) / percentile(floor.delays, 95);
    const run = `${String(rate).padStart(4)} pieces/s${slowdown === 1 ? "" : `, CPU ${slowdown}× slower`}`;
    console.log(`${run}, chat over 2,000 messages: piece to paint ${describe(app)}`);
    console.log(`${run}, bare page in the same browser: ${describe(floor)}; p95 ratio ${ratio.toFixed(2)}`);
  }
}

async function domFigures(browser: Browser, serverUrl: string): Promise<void> {
  const counts: string[] = [];
  for (const size of [100, 5000]) {
    const messages = storedMessages(size, 100_000);
    const page = await openChat(browser, serverUrl, () => ({ messages, unread: 0, rounds: size, next: null }));
    const count = () =>
      page.evaluate(
        () =>
          document.querySelector("[data-testid=chat-history]")?.closest("[data-route]")?.querySelectorAll("*").length ??
          0,
      );
    const atNewest = await count();
    await page.getByTestId("chat-history").evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
    await page.waitForTimeout(300);
    counts.push(`${size} entries: ${atNewest} nodes at the newest end, ${await count()} half-way up`);
    await page.context().close();
  }
  console.log(`chat page DOM: ${counts.join("; ")} (goal under 1,500 and the same)`);
}

async function prependFigure(browser: Browser, serverUrl: string): Promise<void> {
  const page = await openChat(browser, serverUrl, (url) =>
    url.searchParams.has("from")
      ? { messages: storedMessages(50, 99_950), next: null }
      : { messages: storedMessages(50, 100_000), unread: 0, rounds: 50, next: "99951" },
  );
  const list = page.getByTestId("chat-history");
  const olderPage = page.waitForResponse(/from=/, { timeout: 5000 }).then(
    () => true,
    () => false,
  );
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(100);
  // The topmost message on screen, followed frame by frame while the older page comes in.
  const shift = await list.evaluate(async (element) => {
    const box = element.getBoundingClientRect();
    const entries = () => [...element.querySelectorAll<HTMLElement>("[data-index]")];
    const top = entries()
      .filter((entry) => entry.getBoundingClientRect().bottom > box.top)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    const text = top?.textContent ?? "";
    const startTop = top?.getBoundingClientRect().top ?? 0;
    let largest = 0;
    const until = performance.now() + 1500;
    while (performance.now() < until) {
      await new Promise((ok) => requestAnimationFrame(ok));
      const same = entries().find((entry) => entry.textContent === text);
      if (same !== undefined) largest = Math.max(largest, Math.abs(same.getBoundingClientRect().top - startTop));
    }
    return largest;
  });
  const loaded = await olderPage;
  console.log(
    `older page added at the top: the top visible message moved at most ${shift.toFixed(1)} px (goal ≤ 1 px)` +
      (loaded ? "" : "; the older page was never asked for"),
  );
  await page.context().close();
}

async function main(): Promise<void> {
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "ignore" });
  const server = await startServer({
    // Every launch makes a visitor from 127.0.0.1.
    visitorsPerAddress: 100_000,
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-chat-")),
    replyDelayMs: 0,
    logging: false,
  });
  const pacer = await startPacer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    await streamFigures(browser, server.url, pacer.url);
    await domFigures(browser, server.url);
    await prependFigure(browser, server.url);
  } finally {
    await browser.close();
    pacer.server.close();
    await server.close();
  }
}

await main();
