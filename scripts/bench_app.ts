// App figures: the initial JavaScript the production bundle makes a phone download (gzip), and cold start to the
// main screen with a stored session, as a ratio to loading a bare Vite page in the same run.
import { chromium, type Browser } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startServer } from "../server/src/start.ts";
import { chromiumPath } from "../e2e/support/chromium.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "app", "dist");
const runs = 7;

function initialScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  return [...new Set([...entry, ...preloads])];
}

function bundleFigures(): void {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  let raw = 0;
  let gzip = 0;
  for (const src of initialScripts(html)) {
    const bytes = readFileSync(join(dist, src.replace(/^\.?\//, "")));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `initial JavaScript: ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip (budget 200 KB)`,
  );
}

async function bareVitePage(): Promise<{ url: string; close: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "lanyu-bare-"));
  mkdirSync(join(dir, "src"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>`,
  );
  writeFileSync(
    join(dir, "src", "main.js"),
    `import { createElement } from "react"; import { createRoot } from "react-dom/client";
     createRoot(document.getElementById("root")).render(createElement("div", { id: "ready" }, "ready"));`,
  );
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

async function timeLoads(browser: Browser, url: string, ready: string, storageState?: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN", storageState });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByText(ready, { exact: true }).first().waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
  return times.sort((a, b) => a - b);
}

const median = (values: number[]): number => values[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "ignore" });
  bundleFigures();

  const server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-")),
    replyDelayMs: 0,
    logging: false,
  });
  const bare = await bareVitePage();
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

    const app = await timeLoads(browser, server.url, "首页", state);
    const baseline = await timeLoads(browser, bare.url, "ready");
    console.log(`cold start to the main screen: median ${median(app).toFixed(0)} ms over ${runs} launches`);
    console.log(`bare Vite page: median ${median(baseline).toFixed(0)} ms`);
    console.log(`ratio app / bare: ${(median(app) / median(baseline)).toFixed(2)}`);
  } finally {
    await browser.close();
    bare.close();
    await server.close();
  }
}

await main();
