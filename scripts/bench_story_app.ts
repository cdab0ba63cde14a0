// Story listening and reading figures in headless Chromium on the built app against the reference server:
// (a) a tap on "播放" to the audio's first timeupdate that shows it moving, p50/p95, against a bare page whose button
// plays the same file through an <audio> element; (b) the lag between a paragraph boundary in the audio and the mark
// moving to that paragraph, p95, against the lag a mark moved by timeupdate events alone would have in the same run;
// (c) a 20,000-character chapter's first render and its longest task, against the seeded chapter. As root it runs
// inside a loopback-only network namespace. Prints figures; never fails on time.
import { chromium, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { WorkDetailReply } from "@lanyu/contract";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startServer } from "../server/src/start.ts";
import { runOnLoopback } from "./bench_loopback.ts";

/**
 * One level above the directory of this script; the build runs here, and it is handed on to the
 * loopback runner.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const storyName = "雾灯";
/**
 * With 15 plays the nearest-rank p95 is the 15th sorted value (ceil(0.95 × 15) = 15), so the
 * printed p95 is the slowest play.
 */
const playRounds = 15;
const renderRounds = 7;
const longChapterCharacters = 20_000;

/**
 * What tapStory collects inside one page. Times are on that page's performance.now() clock, so
 * they compare with each other but not with times from Node or another page. The arrays only grow
 * while a document lives; readers pick their round by taking the last entry or filtering on a
 * start time.
 */
interface Trace {
  taps: number[];
  /** first timeupdate after each play with the audio moving */
  moving: number[];
  /** the playing event after each play: the audio starts to sound */
  playing: number[];
  /** every frame's reading of the playing element: wall time and ms into the audio */
  samples: { at: number; position: number }[];
  /** every timeupdate: wall time and ms into the audio */
  updates: { at: number; position: number }[];
  /**
   * The paragraph's place among its siblings, less one: the parent's second child is 0, which
   * lines up with the paragraph durations boundaryLag works from.
   */
  marks: { at: number; index: number }[];
  /**
   * Start and duration in ms; the browser reports a task here once it runs past 50 ms.
   */
  longTasks: { start: number; duration: number }[];
}

/**
 * Nearest rank, without interpolation: for 7 values p50 takes ceil(3.5) - 1 = index 3, the 4th
 * smallest. An empty list gives NaN, which then shows up in the printed line instead of throwing.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const median = (values: number[]) => percentile(values, 50);

// Before the app starts: taps on a play button, the media element's clock and events, the mark, long tasks.
function tapStory(): void {
  // Playwright sends this function to the page as source text, so the body may use browser globals
  // and its own locals but no constant or helper of this module.
  const trace: Trace = { taps: [], moving: [], playing: [], samples: [], updates: [], marks: [], longTasks: [] };
  (window as unknown as { __storyTrace: Trace }).__storyTrace = trace;
  // Listening in the capture phase on the document puts the tap's time down before the button's
  // own handler runs, so the work done in that handler counts towards the delay.
  document.addEventListener(
    "click",
    (event) => {
      // The click may land on an element inside the button. The app's button can match by its
      // label or its text; the bare page's button has text alone.
      const button = (event.target as Element | null)?.closest("button");
      if (button?.getAttribute("aria-label") === "播放" || button?.textContent === "播放") {
        trace.taps.push(performance.now());
      }
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;

  // Elements that already have a frame loop and an update listener. play() is called again on the
  // same element after a pause, and a second loop would record each frame twice.
  const followed = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the listeners below need the element
    const element = this;
    // A resumed chapter does not start from 0, so movement is judged against the position at the
    // moment of this play.
    const started = element.currentTime;

    // A timeupdate that still shows the starting position is passed over; the first one past it is
    // recorded and the listener takes itself off, leaving one entry for the play.
    const onUpdate = () => {
      if (element.currentTime === started) return;
      trace.moving.push(performance.now());
      element.removeEventListener("timeupdate", onUpdate);
    };
    element.addEventListener("timeupdate", onUpdate);
    element.addEventListener("playing", () => trace.playing.push(performance.now()), { once: true });
    if (!followed.has(element)) {
      followed.add(element);
      element.addEventListener("timeupdate", () =>
        trace.updates.push({ at: performance.now(), position: element.currentTime * 1000 }),
      );
      // Reads the position once a frame, far more often than timeupdate fires, which is what lets
      // crossing() place a boundary closely. While paused it records nothing but keeps asking for
      // frames, so a resume is picked up without a new loop.
      const frame = () => {
        if (!element.paused) trace.samples.push({ at: performance.now(), position: element.currentTime * 1000 });
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
    return play.call(element);
  };
  // Changing the mark touches the paragraph losing aria-current as well as the one gaining it; the
  // check for "true" keeps the second. The callback runs right after the script that made the
  // change, before the frame is painted.
  new MutationObserver((records) => {
    for (const record of records) {
      const element = record.target as Element;
      if (element.getAttribute("aria-current") !== "true" || element.tagName !== "P") continue;
      trace.marks.push({
        at: performance.now(),
        index: [...(element.parentElement?.children ?? [])].indexOf(element) - 1,
      });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-current"] });
  // `buffered` also delivers long tasks that ended before this observer was set up.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) trace.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

// tsx names the functions it compiles through a helper of its own, which the page lacks
const keepNames = "globalThis.__name = (target) => target";

/**
 * Returns a serialised copy as of this moment. Later events do not appear in it, so callers wait
 * for what they need first and then fetch it.
 */
const trace = (page: Page) => page.evaluate(() => (window as unknown as { __storyTrace: Trace }).__storyTrace);

/** The wall time at which the audio reached `position`, between the two frame readings around it. */
function crossing(samples: Trace["samples"], position: number, after: number): number | undefined {
  // Takes the first pair of neighbouring frames that spans the position, and interpolates. With
  // readings 5992 at 1000 ms and 6008 at 1016 ms, position 5996 gives 1000 + 4/16 × 16 = 1004 ms.
  // Pairs starting before `after` belong to earlier playback; pairs where the audio stood still or
  // jumped back are skipped, which also rules out dividing by zero.
  for (let i = 1; i < samples.length; i++) {
    const [a, b] = [samples[i - 1]!, samples[i]!];
    if (a.at < after || a.position > position || b.position < position || b.position <= a.position) continue;
    return a.at + ((position - a.position) / (b.position - a.position)) * (b.at - a.at);
  }
  return undefined;
}

async function openStory(page: Page, url: string): Promise<{ id: number; detail: WorkDetailReply["data"] }> {
  await page.goto(url);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.getByRole("tab", { name: "发现" }).click();
  // The wait is set up before the click that causes the request; set up afterwards, it could miss
  // a quick reply.
  const reply = page.waitForResponse((response) => /\/api\/works\/\d+\?/.test(response.url()));
  await page.getByRole("region", { name: "夜色温柔" }).getByRole("button", { name: storyName }).click();
  const id = Number(/\/api\/works\/(\d+)/.exec((await reply).url())?.[1]);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("kv.token") ?? '""') as string);
  // the voices are made in the background at start: wait for chapter 1's
  for (;;) {
    // This request does not go through the app's code, so the session token has to be read from
    // the page's storage and sent by hand.
    const answer = await page.request.get(`${url}/api/works/${id}?need_detail3=true`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const detail = ((await answer.json()) as WorkDetailReply).data;
    const voice = detail.work.detail3.voices?.chapters[0];
    // A duration of 0 marks a paragraph whose voice is not there yet. The durations later give the
    // boundaries, so all of chapter 1's must be known before returning.
    if (voice !== undefined && voice.paragraphs.every((paragraph) => paragraph.duration_ms > 0)) return { id, detail };
    await page.waitForTimeout(500);
  }
}

interface TapFigures {
  app: number[];
  bare: number[];
  appPlaying: number[];
  barePlaying: number[];
}

/**
 * Expects the story's profile to be open and leaves it open after each round. It must be the first
 * thing to play audio on this page, because its wait compares the number of recorded plays with
 * the round number.
 */
async function tapToSound(page: Page, url: string): Promise<TapFigures> {
  const route = page.locator('[data-route="/storyReading"]');
  const profile = page.locator('[data-route="/profileStory"]');
  const app: number[] = [];
  const appPlaying: number[] = [];
  for (let round = 0; round < playRounds; round++) {
    // The button's name changes once the story has been started, so both names are accepted.
    await profile.getByRole("button", { name: /^(开始阅读|继续阅读)$/ }).click();
    await route.getByRole("button", { name: "播放" }).click();
    await route.getByRole("button", { name: "暂停" }).waitFor();
    await page.waitForFunction(
      (count) => (window as unknown as { __storyTrace: Trace }).__storyTrace.moving.length > count,
      round,
    );
    // The app page keeps one trace over all rounds, so this round's events are the last ones. The
    // bare page below is loaded anew each round and uses the first.
    const { taps, moving, playing } = await trace(page);
    app.push(moving.at(-1)! - taps.at(-1)!);
    appPlaying.push(playing.at(-1)! - taps.at(-1)!);
    await route.getByRole("button", { name: "返回" }).click();
    await route.waitFor({ state: "detached" });
    await page.getByRole("complementary", { name: storyName }).getByRole("button", { name: "关闭" }).click();
  }
  // Looks up the voice file the app has just fetched in the page's resource timings, so that both
  // pages play the same audio.
  const audioUrl = new URL(
    (await page.evaluate(() => [...performance.getEntriesByType("resource")].map((entry) => entry.name))).find((name) =>
      name.includes("/story_voice/"),
    ) ?? "",
    url,
  ).href;
  const bare: number[] = [];
  const barePlaying: number[] = [];
  const blank = await page.context().newPage();
  for (let round = 0; round < playRounds; round++) {
    // a page of the server's own origin, emptied
    await blank.goto(`${url}/api/bench`);
    await blank.setContent(
      `<button onclick="document.querySelector('audio').play()">播放</button><audio preload="auto" src="${audioUrl}"></audio>`,
    );
    // The init scripts in main belong to the app's page, and each goto discards the previous
    // document, so the name helper and then the recorder are put in by hand every round, before
    // the tap.
    await blank.evaluate(keepNames);
    await blank.evaluate(tapStory);
    await blank.getByRole("button", { name: "播放" }).click();
    await blank.waitForFunction(() => (window as unknown as { __storyTrace: Trace }).__storyTrace.moving.length > 0);
    const { taps, moving, playing } = await trace(blank);
    bare.push(moving[0]! - taps[0]!);
    barePlaying.push(playing[0]! - taps[0]!);
  }
  await blank.close();
  return { app, bare, appPlaying, barePlaying };
}

/**
 * Measures each boundary by seeking shortly before it and letting the audio play across. Needs a
 * story already started, since it looks for the continue button alone, and returns to the profile
 * at the end.
 */
async function boundaryLag(page: Page, durations: number[]): Promise<{ mark: number[]; timeupdate: number[] }> {
  const route = page.locator('[data-route="/storyReading"]');
  await page.locator('[data-route="/profileStory"]').getByRole("button", { name: "继续阅读" }).click();
  await route.getByRole("button", { name: "播放" }).click();
  const slider = route.getByRole("slider", { name: "播放进度" });
  // Running sums: durations 3000, 2000, 4000 give starts 0, 3000, 5000. The loop begins at 1
  // because the first paragraph has no boundary before it.
  const starts = durations.map((_d, i) => durations.slice(0, i).reduce((sum, d) => sum + d, 0));
  const mark: number[] = [];
  const timeupdate: number[] = [];
  for (let i = 1; i < starts.length; i++) {
    const boundary = starts[i]!;
    // Taken on the page's clock before the seek; marks, readings and updates from earlier
    // boundaries are filtered out by it.
    const seekedAt = await page.evaluate(() => performance.now());
    await slider.fill(String(boundary - 600));
    await page.waitForFunction(
      ([index, after]) =>
        (window as unknown as { __storyTrace: Trace }).__storyTrace.marks.some(
          (m) => m.index === index && m.at > after,
        ),
      [i, seekedAt] as const,
      { timeout: 10_000 },
    );
    // The mark may move before the next timeupdate arrives; at about 250 ms between events, this
    // leaves time for one past the boundary.
    await page.waitForTimeout(300);
    const { samples, updates, marks } = await trace(page);
    const crossed = crossing(samples, boundary, seekedAt);
    const marked = marks.find((m) => m.index === i && m.at > seekedAt);
    const updated = updates.find((u) => u.at > seekedAt && u.position >= boundary);
    // A boundary without a frame pair around it is left out, so the printed number of boundaries
    // can be lower than the number of paragraphs less one.
    if (crossed === undefined || marked === undefined) continue;
    // A mark that moves slightly ahead of the audio counts as 0, so early marks do not offset late
    // ones.
    mark.push(Math.max(marked.at - crossed, 0));
    if (updated !== undefined) timeupdate.push(Math.max(updated.at - crossed, 0));
  }
  await route.getByRole("button", { name: "暂停" }).click();
  await route.getByRole("button", { name: "返回" }).click();
  await route.waitFor({ state: "detached" });
  return { mark, timeupdate };
}

/** Opens chapter 1 from the profile `rounds` times: click to heading drawn, and the longest task meanwhile. */
async function firstRender(page: Page): Promise<{ ms: number[]; longest: number[] }> {
  const ms: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < renderRounds; round++) {
    // Taken before Playwright's click, so the figure includes the click's own overhead, alike for
    // the seeded and the long chapter.
    const before = await page.evaluate(() => performance.now());
    await page.locator('[data-route="/profileStory"]').getByRole("button", { name: /阅读$/ }).click();
    const route = page.locator('[data-route="/storyReading"]');
    await route.getByRole("heading", { level: 1 }).waitFor();
    // A frame callback runs before painting; the zero timeout inside it puts the reading after
    // that frame's work.
    const drawn = await page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0))),
    );
    // Long tasks are reported with a delay, and work may go on after the heading is drawn; both
    // get time to reach the trace.
    await page.waitForTimeout(200);
    const { longTasks } = await trace(page);
    ms.push(drawn - before);
    // The leading 0 is the result when no task was long; without it Math.max of nothing would be
    // -Infinity.
    longest.push(Math.max(0, ...longTasks.filter((task) => task.start > before).map((task) => task.duration)));
    await route.getByRole("button", { name: "返回" }).click();
    await route.waitFor({ state: "detached" });
  }
  return { ms, longest };
}

/** The story's detail with chapter 1 grown to `characters` characters of its own paragraphs, without voices. */
function longChapter(detail: WorkDetailReply["data"], characters: number): WorkDetailReply["data"] {
  const chapters = detail.work.detail3.chapters ?? [];
  const paragraphs = (chapters[0]?.content ?? "").split("\n");
  const grown: string[] = [];
  // Repeats the paragraphs in turn until the text, not counting line breaks, reaches the target:
  // paragraphs of 300 and 500 characters with a target of 2,000 stop after six, at 2,400. Chapter
  // 1 must have some text, or the length would never grow.
  for (let i = 0; grown.join("").length < characters; i++) grown.push(paragraphs[i % paragraphs.length]!);
  const first = { ...chapters[0]!, content: grown.join("\n") };
  // Copies the detail instead of changing it, as main still reads the seeded chapter's length from
  // it. Progress is set to the start so that the reader opens on the grown chapter.
  return {
    ...detail,
    work: { ...detail.work, detail3: { chapters: [first, ...chapters.slice(1)] } },
    story: { reading_progress: { chapter: 0, offset: 0 } },
  };
}

function ms(values: number[]): string {
  return `p50 ${median(values).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms`;
}

async function main(): Promise<void> {
  // The build comes before the server starts, so the figures are for the current sources; a failed
  // build throws and ends the run.
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "ignore" });
  const server = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-story-")),
    logging: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // the bench taps many times in a row; the autoplay policy is no part of what it measures
    args: [...chromiumArgs, "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    await context.addInitScript(() => localStorage.setItem("kv.hasShowSwipeUpGuide", "true"));
    const page = await context.newPage();

    await page.addInitScript(keepNames);
    // As an init script this runs before the app's own code in each document, so no play() call or
    // mark is missed.
    await page.addInitScript(tapStory);
    const { id, detail } = await openStory(page, server.url);
    const durations = detail.work.detail3.voices?.chapters[0]?.paragraphs.map((p) => p.duration_ms) ?? [];

    // The order matters: this run counts plays from zero, and it leaves the story started, as
    // boundaryLag needs.
    const played = await tapToSound(page, server.url);
    console.log(
      `tap on 播放 to the first timeupdate with the audio moving, ${playRounds} plays: app ${ms(played.app)}; ` +
        `bare <audio> page ${ms(played.bare)}; ratio of medians ${(median(played.app) / median(played.bare)).toFixed(2)} ` +
        `(goal p95 ≤ 300 ms on loopback; Chromium sends timeupdate about every 250 ms)`,
    );
    console.log(
      `tap on 播放 to the playing event: app ${ms(played.appPlaying)}; bare <audio> page ${ms(played.barePlaying)}`,
    );

    const lag = await boundaryLag(page, durations);
    console.log(
      `paragraph boundary in the audio to the mark moving, ${lag.mark.length} boundaries: ${ms(lag.mark)} ` +
        `(goal p95 ≤ 100 ms); a mark moved by timeupdate alone: ${ms(lag.timeupdate)}; ratio of p95 ` +
        `${(percentile(lag.mark, 95) / percentile(lag.timeupdate, 95)).toFixed(2)}`,
    );

    // The seeded chapter is measured before the route below replaces the server's reply.
    const seeded = await firstRender(page);
    const long = longChapter(detail, longChapterCharacters);
    await page.route(new RegExp(`/api/works/${id}\\?`), (route) => route.fulfill({ json: { data: long } }));
    // The open profile still holds the seeded detail; closing it and opening the story again makes
    // the app ask for it anew and get the long chapter.
    await page.locator('[data-route="/profileStory"]').getByRole("button", { name: "关闭" }).click();
    await page.getByRole("region", { name: "夜色温柔" }).getByRole("button", { name: storyName }).click();
    const grown = await firstRender(page);
    const seededLength = (detail.work.detail3.chapters?.[0]?.content ?? "").length;
    console.log(
      `first render of a ${longChapterCharacters}-character chapter, ${renderRounds} opens: median ${median(grown.ms).toFixed(0)} ms, ` +
        `longest task ${Math.max(...grown.longest).toFixed(0)} ms (goal none over 50 ms); the seeded ${seededLength}-character ` +
        `chapter: median ${median(seeded.ms).toFixed(0)} ms, longest task ${Math.max(...seeded.longest).toFixed(0)} ms; ` +
        `ratio of medians ${(median(grown.ms) / median(seeded.ms)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await runOnLoopback(import.meta.url, root, main);
