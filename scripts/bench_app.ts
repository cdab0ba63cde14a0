// App figures: the initial JavaScript the production bundle makes a phone download (gzip) with its largest
// modules, and cold start with a stored session to the frame that shows the feed's first page (its work's name and
// its chat or detail button), as a ratio to loading a bare Vite React page in the same run, with the scripts
// fetched before that frame. App and bare page launches alternate, so a machine that slows down mid-run slows both. A third
// page, React alone drawing a tree shaped like the first frame, tells React's own cold render apart from the app's.
import { chromium, type Browser } from "@playwright/test";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build, type Plugin } from "vite";
import { startServer } from "../server/src/start.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { bareReactPage, firstFrameShapedPage } from "./bench_reference_pages.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "app", "dist");
// One launch varies by ±40 ms on a shared machine (and by a frame, as the page is seen on animation frames), so a
// median of 11 moved the ratio by ±0.1 between back-to-back runs. 31 narrow that; the machine's load still moves it.
// BENCH_APP_LAUNCHES sets another count, for a quick look.
const launches = Number(process.env.BENCH_APP_LAUNCHES ?? 31);
const largestShown = 12;

interface FirstLoadModule {
  id: string;
  gzip: number;
}

/** Collects the modules of the chunks the entry loads before it runs (itself and its static imports). */
function firstLoadModules(into: FirstLoadModule[]): Plugin {
  return {
    name: "bench-first-load-modules",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === "chunk" ? [output] : []));
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const pending = chunks.filter((chunk) => chunk.isEntry);
      const seen = new Set<string>();
      for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
        if (seen.has(chunk.fileName)) continue;
        seen.add(chunk.fileName);
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (module.code) into.push({ id, gzip: gzipSync(module.code, { level: 9 }).length });
        }
        pending.push(...chunk.imports.flatMap((file) => byFile.get(file) ?? []));
      }
    },
  };
}

function initialScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  return [...new Set([...entry, ...preloads])];
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A package's modules count as one entry; our own modules by their path. */
function moduleGroup(id: string): string {
  const path = relative(root, id.replace(/^\0/, "").split("?")[0]!);
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return inPackage ? `${inPackage[1]} (package)` : path;
}

function bundleFigures(modules: FirstLoadModule[]): void {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  let raw = 0;
  let gzip = 0;
  for (const src of initialScripts(html)) {
    const bytes = readFileSync(join(dist, src.replace(/^\.?\//, "")));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip (budget 200 KB)`);
  const groups = new Map<string, number>();
  for (const module of modules)
    groups.set(moduleGroup(module.id), (groups.get(moduleGroup(module.id)) ?? 0) + module.gzip);
  console.log(`largest first-load modules (gzip of each module's code before minification):`);
  for (const [name, gzip] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, largestShown)) {
    console.log(`  ${kb(gzip).padStart(9)}  ${name}`);
  }
}

/** Builds a one-page Vite React app from its entry module's source and serves it. */
async function referencePage(entrySource: string): Promise<{ url: string; close: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "lanyu-reference-"));
  mkdirSync(join(dir, "src"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>`,
  );
  writeFileSync(join(dir, "src", "main.js"), entrySource);
  await build({
    root: dir,
    logLevel: "silent",
    build: { outDir: join(dir, "dist") },
    resolve: { alias: { react: join(root, "node_modules/react"), "react-dom": join(root, "node_modules/react-dom") } },
  });
  const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };
  const server = createServer((req, res) => {
    const path = req.url === "/" ? "/index.html" : (req.url ?? "/");
    try {
      const body = readFileSync(join(dir, "dist", path));
      res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

interface Launch {
  /** From navigation start to the end of the first frame that shows the ready content, ms. */
  ms: number;
  /** The start-up marks the page set, in ms from its navigation start. */
  marks: Map<string, number>;
  /** The scripts the page fetched before that frame, by path, each with when it was requested, ms. */
  scripts: { path: string; requestedAt: number }[];
  /** The first paint, ms from navigation start. */
  firstPaint: number;
  /** The kind of work on the feed's first page, when the page is the app. */
  firstWorkType: string | undefined;
}

/** The feed's current page with its work's name and its chat or detail button. */
const feedPageShown = `(() => {
  const page = document.querySelector('[role=group][aria-current="page"]');
  const name = page?.getAttribute("aria-label");
  if (!page || !name || !page.textContent.includes(name)) return false;
  return [...page.querySelectorAll("button")].some((button) =>
    ["继续对话", "和TA对话", "查看详情"].includes(button.textContent.trim()));
})()`;
const textShown = (text: string) => `document.body?.textContent?.includes(${JSON.stringify(text)}) === true`;

/**
 * Times one cold launch in the page's own clock. The page tests `ready` (a script expression) on every animation
 * frame, and the frame that first passes ends when a message posted from it runs, after its paint: Playwright's own
 * waiting polls with growing pauses (20, 50, 100 ms…), which would round a launch up by as much as a pause.
 */
async function timeLoad(browser: Browser, url: string, ready: string, storageState?: string): Promise<Launch> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN", storageState });
  // Given as text: a compiled function would carry the script runner's helpers, which the page does not have.
  await context.addInitScript({
    content: `{
      const painted = new MessageChannel();
      painted.port1.onmessage = () => { window.readyAt = performance.now(); };
      const look = () => {
        if (${ready}) painted.port2.postMessage(0);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }`,
  });
  const page = await context.newPage();
  await page.goto(url);
  const shown = await page.waitForFunction(() => (window as { readyAt?: number }).readyAt, undefined, {
    polling: "raf",
  });
  const ms = (await shown.jsonValue()) as number;
  const { marks, scripts, firstPaint, firstWorkType } = await page.evaluate((readyAt) => {
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      marks: performance
        .getEntriesByType("mark")
        .filter((mark) => mark.name.startsWith("startup:"))
        .map((mark): [string, number] => [mark.name.slice("startup:".length), mark.startTime]),
      scripts: resources
        .filter((entry) => entry.responseEnd <= readyAt && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => ({ path: new URL(entry.name).pathname, requestedAt: entry.startTime })),
      firstPaint: performance.getEntriesByName("first-paint")[0]?.startTime ?? NaN,
      firstWorkType: document.querySelector<HTMLElement>('[role=group][aria-current="page"]')?.dataset["workType"],
    };
  }, ms);
  await context.close();
  return { ms, marks: new Map(marks), scripts, firstPaint, firstWorkType };
}

/** The scripts fetched before the feed was on screen, in gzip, and those requested after the first paint. */
function fetchedFigures(launches: Launch[]): void {
  const gzipOf = new Map<string, number>();
  const gzipSize = (path: string): number => {
    let size = gzipOf.get(path);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, path.replace(/^\//, ""))), { level: 9 }).length;
      gzipOf.set(path, size);
    }
    return size;
  };
  const totals = launches.map((launch) => launch.scripts.reduce((sum, script) => sum + gzipSize(script.path), 0));
  const files = launches.map((launch) => launch.scripts.length);
  // A story's detail button waits for its video (or its failure), so those launches fetch more before it.
  const stories = launches.filter((launch) => launch.firstWorkType === "story").length;
  const late = new Set(
    launches
      .filter((launch) => launch.firstWorkType !== "story")
      .flatMap((launch) =>
        launch.scripts.filter((script) => script.requestedAt > launch.firstPaint).map((script) => script.path),
      ),
  );
  console.log(
    `JavaScript fetched before the feed's frame: median ${kb(median(totals))} gzip in ${median(files)} files ` +
      `(range ${kb(Math.min(...totals))}–${kb(Math.max(...totals))}; goal 110 KB or less)`,
  );
  const names = [...late].map((path) => path.split("/").pop()).join(", ");
  console.log(
    `  of it requested after the first paint, in the ${launches.length - stories} launches opening on a character: ` +
      `${late.size === 0 ? "none" : names}; ${stories} launches opened on a story, whose detail button waits for its video`,
  );
}

const quantile = (values: number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)]!;
const median = (values: number[]): number => quantile(values, 0.5);
/** The middle half of the launches, to show how much they spread. */
const middleHalf = (values: number[]): string =>
  `${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)} ms`;

/**
 * How far the ratio of medians could move by chance: the rounds (an app launch and the bare launch after it)
 * resampled with replacement, 95 % of the resampled ratios. Runs of one build differ by about this much.
 */
function ratioInterval(app: number[], bare: number[], resamples = 2000): string {
  const ratios: number[] = [];
  for (let i = 0; i < resamples; i++) {
    const rounds = app.map(() => Math.floor(Math.random() * app.length));
    ratios.push(median(rounds.map((r) => app[r]!)) / median(rounds.map((r) => bare[r]!)));
  }
  return `${quantile(ratios, 0.025).toFixed(2)}–${quantile(ratios, 0.975).toFixed(2)}`;
}

function printMarks(title: string, launches: Launch[]): void {
  const names = [...new Set(launches.flatMap((launch) => [...launch.marks.keys()]))];
  if (names.length === 0) return;
  console.log(`${title} start-up marks (median ms from navigation start):`);
  for (const name of names) {
    const times = launches.flatMap((launch) => launch.marks.get(name) ?? []);
    console.log(`  ${median(times).toFixed(1).padStart(7)}  ${name}`);
  }
}

async function main(): Promise<void> {
  const modules: FirstLoadModule[] = [];
  await build({ root: join(root, "app"), logLevel: "silent", plugins: [firstLoadModules(modules)] });
  bundleFigures(modules);

  const server = await startServer({
    // Every launch makes a visitor from 127.0.0.1.
    visitorsPerAddress: 100_000,
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-")),
    replyDelayMs: 0,
    logging: false,
  });
  const bare = await referencePage(bareReactPage);
  const shaped = await referencePage(firstFrameShapedPage);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    // A first launch agrees and logs in as a visitor; its storage is the stored session of every timed launch.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByText("首页", { exact: true }).first().waitFor();
    const state = join(mkdtempSync(join(tmpdir(), "lanyu-state-")), "state.json");
    await context.storageState({ path: state, indexedDB: true });
    await context.close();

    // One untimed launch of each warms the server and the browser's process pool.
    await timeLoad(browser, server.url, feedPageShown, state);
    await timeLoad(browser, bare.url, textShown("ready"));
    await timeLoad(browser, shaped.url, textShown("首页"));
    const app: Launch[] = [];
    const baseline: Launch[] = [];
    const shapedLaunches: Launch[] = [];
    for (let i = 0; i < launches; i++) {
      app.push(await timeLoad(browser, server.url, feedPageShown, state));
      baseline.push(await timeLoad(browser, bare.url, textShown("ready")));
      shapedLaunches.push(await timeLoad(browser, shaped.url, textShown("首页")));
    }
    const appTimes = app.map((launch) => launch.ms);
    const bareTimes = baseline.map((launch) => launch.ms);
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    console.log(
      `cold start to the feed's first page: median ${appMs.toFixed(0)} ms from navigation start over ${launches} launches ` +
        `(middle half ${middleHalf(appTimes)})`,
    );
    console.log(
      `bare Vite page: median ${bareMs.toFixed(0)} ms over ${launches} launches, alternating with the app ` +
        `(middle half ${middleHalf(bareTimes)})`,
    );
    const interval = ratioInterval(appTimes, bareTimes);
    console.log(
      `ratio app / bare: ${(appMs / bareMs).toFixed(2)} (goal 1.5 or less; 95 % of resampled rounds ${interval})`,
    );
    const shapedMs = median(shapedLaunches.map((launch) => launch.ms));
    console.log(
      `React alone drawing a tree shaped like the first frame: median ${shapedMs.toFixed(0)} ms, ` +
        `${(shapedMs / bareMs).toFixed(2)} × bare; app / that page: ${(appMs / shapedMs).toFixed(2)}`,
    );
    fetchedFigures(app);
    const firstPaints = app.map((launch) => launch.firstPaint);
    console.log(
      `app's first paint: median ${median(firstPaints).toFixed(0)} ms (middle half ${middleHalf(firstPaints)})`,
    );
    printMarks("bare page", baseline);
    printMarks("first-frame-shaped page", shapedLaunches);
    printMarks("app", app);
  } finally {
    await browser.close();
    bare.close();
    shaped.close();
    await server.close();
  }
}

await main();
