// Call figures in headless Chromium on the built app against the reference server's call hosts, over one voice call
// whose microphone is a looping WAV of speech: (a) the microphone's block cadence (32 ms blocks) and its jitter,
// (b) player underruns while a reply streams (goal 0), (c) end of the user's utterance to the first PCM of the reply
// played, p50/p95, measured in the page from the blocks' energy to the player's start. As root it runs inside a
// loopback-only network namespace. Prints figures; never fails on time.
import { chromium } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumPath } from "../e2e/support/chromium.ts";
import { speechWav } from "../e2e/support/speech_wav.ts";
import { startServer } from "../server/src/start.ts";
import { runOnLoopback } from "./bench_loopback.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Counted from the moment the call's timer shows, so dialling is not part of it. A longer call
 * gives more turns behind the latency percentiles.
 */
const callSeconds = 60;
/** a block louder than this (RMS of Int16 samples) is speech */
const speechRms = 300;
/** quiet that ends an utterance here, a little under the host's own end-of-speech silence */
const quietMs = 400;

/**
 * Every `at` is the page's performance.now(), so times from the three lists can be compared
 * directly. Entries are appended as they happen, and report() relies on that ascending order.
 */
interface Trace {
  sent: { at: number; rms: number }[];
  streamStatus: { at: number; isStart: boolean; isEnd: boolean }[];
  player: { at: number; type: string }[];
}

/**
 * Nearest rank on a sorted copy: for 20 values p95 takes index ceil(19) - 1 = 18, the 19th
 * smallest. An empty list gives NaN instead of throwing.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

// Taps the page's sockets and the speech player's worklet before the app starts.
function tapCall(): void {
  // Playwright sends this function to the page as source text, so it can use only its own locals
  // and browser globals; a module constant such as speechRms would be undefined there.
  const trace: Trace = { sent: [], streamStatus: [], player: [] };
  (window as unknown as { __callTrace: Trace }).__callTrace = trace;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
      // A Uint8Array may cover just part of its buffer, so its offset and length must be carried
      // over or the samples would come from the wrong bytes.
      const view =
        data instanceof ArrayBuffer ? new DataView(data) : new DataView(data.buffer, data.byteOffset, data.byteLength);
      let sum = 0;
      const samples = view.byteLength >> 1;
      // Samples are read as little-endian Int16 whatever the machine's own byte order.
      for (let i = 0; i < samples; i++) sum += view.getInt16(i * 2, true) ** 2;
      trace.sent.push({ at: performance.now(), rms: Math.sqrt(sum / Math.max(1, samples)) });
    }
    return send.call(this, data);
  };
  const OriginalSocket = window.WebSocket;
  // Subclassing keeps instanceof and the static constants working for the app, and the patched
  // send is inherited through the prototype.
  window.WebSocket = class extends OriginalSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (event: MessageEvent<unknown>) => {
        if (typeof event.data !== "string") return;
        const message = JSON.parse(event.data) as { event?: string; body?: { isStart: boolean; isEnd: boolean } };
        if (message.event === "audio_stream_status" && message.body)
          trace.streamStatus.push({ at: performance.now(), ...message.body });
      });
    }
  };
  const OriginalNode = window.AudioWorkletNode;
  window.AudioWorkletNode = class extends OriginalNode {
    constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
      super(context, name, options);
      if (name !== "pcm-player") return;
      // addEventListener does not start a MessagePort. Messages flow here only once the player's
      // own code sets onmessage or calls start().
      this.port.addEventListener("message", (event: MessageEvent<{ type: string }>) =>
        trace.player.push({ at: performance.now(), type: event.data.type }),
      );
    }
  };
}

function report(trace: Trace): void {
  const intervals: number[] = [];
  for (let i = 1; i < trace.sent.length; i++) {
    const gap = trace.sent[i]!.at - trace.sent[i - 1]!.at;
    // a pause for the character's speech is no cadence
    if (gap < 200) intervals.push(gap);
  }
  const mean = intervals.reduce((sum, gap) => sum + gap, 0) / intervals.length;
  // Jitter is the distance from the nominal 32 ms, not from the measured mean: gaps of 30 and 34
  // ms both count as 2.
  const jitter = intervals.map((gap) => Math.abs(gap - 32));
  console.log(
    `microphone: ${trace.sent.length} blocks of 1024 bytes, interval mean ${mean.toFixed(1)} ms (32 ms of audio each), ` +
      `jitter p50 ${percentile(jitter, 50).toFixed(1)} ms, p95 ${percentile(jitter, 95).toFixed(1)} ms`,
  );

  const starts = trace.streamStatus.filter((status) => status.isStart);
  const ends = trace.streamStatus.filter((status) => !status.isStart && status.isEnd);
  // Starts and ends are paired by index, so this needs one end per start, in order. With a start
  // at 1000 and its end at 3000, a "dry" at 2500 counts and one at 3100 does not. A reply still
  // streaming when the trace is read has no end, and its window stays open.
  const underruns = trace.player.filter(
    (event) =>
      event.type === "dry" && starts.some((start, i) => event.at > start.at && event.at < (ends[i]?.at ?? Infinity)),
  ).length;
  console.log(`player: ${starts.length} replies streamed, ${underruns} underruns while a reply streamed (goal 0)`);

  const utteranceEnds: number[] = [];
  for (let i = 0; i < trace.sent.length; i++) {
    const block = trace.sent[i]!;
    if (block.rms < speechRms) continue;
    const next = trace.sent.slice(i + 1).find((later) => later.rms >= speechRms);
    // With no later loud block, the quiet is measured up to the last block sent, so speech cut off
    // by the end of the trace yields no utterance end.
    const quietUntil = next?.at ?? trace.sent.at(-1)!.at;
    // Loud blocks at 1000, 1032 and 1700 give one end: 1000 is followed after 32 ms, while 1032 is
    // followed after 668 ms, so the utterance ends at 1064.
    if (quietUntil - block.at >= quietMs) utteranceEnds.push(block.at + 32);
  }
  const played = trace.player.filter((event) => event.type === "started").map((event) => event.at);
  // An utterance counts only if playback starts before the next utterance ends. With ends at 1064
  // and 5000 and a start at 2100, the first gives 1036 ms; the second, if nothing starts after it,
  // is dropped, so the printed turns can be fewer than the utterances.
  const latencies = utteranceEnds.flatMap((end, i) => {
    const first = played.find((at) => at > end);
    const nextEnd = utteranceEnds[i + 1] ?? Infinity;
    return first !== undefined && first < nextEnd ? [first - end] : [];
  });
  console.log(
    `end of the user's utterance to the first PCM of the reply played, ${latencies.length} turns: ` +
      `p50 ${percentile(latencies, 50).toFixed(0)} ms, p95 ${percentile(latencies, 95).toFixed(0)} ms ` +
      `(microphone, end-of-speech silence, reply, speech, the player's 80 ms prebuffer)`,
  );
}

async function main(): Promise<void> {
  // A failing build throws here, before a server or browser exists that would need closing.
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "ignore" });
  const server = await startServer({
    // Every launch makes a visitor from 127.0.0.1.
    visitorsPerAddress: 100_000,
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), "lanyu-bench-call-")),
    logging: false,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${speechWav()}`,
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "zh-CN" });
    await page.addInitScript(tapCall);
    await page.addInitScript(() => {
      const flags = [
        "hasShowSwipeUpGuide",
        "hasShowSuggestionGuide",
        "hasShowChatHistoryGuide",
        "hasExplainedCallPermission",
      ];
      for (const key of flags) localStorage.setItem(`kv.${key}`, "true");
    });
    await page.goto(server.url);
    await page.getByRole("button", { name: "同意", exact: true }).click();
    await page.getByRole("tab", { name: "发现" }).click();
    await page.getByRole("button", { name: "搜索你感兴趣的内容" }).click();
    const field = page.getByRole("textbox", { name: "搜索你感兴趣的内容" });
    await field.fill("苏小棠");
    await field.press("Enter");
    await page.getByTestId("search-results").getByRole("listitem").filter({ hasText: "苏小棠" }).click();
    await page.getByRole("button", { name: "语音通话", exact: true }).click();
    await page.getByRole("region", { name: "通话" }).getByRole("timer").waitFor();
    await page.waitForTimeout(callSeconds * 1000);
    // The trace is copied out of the page while the call is still up, so nothing that hanging up
    // causes enters the figures.
    report(await page.evaluate(() => (window as unknown as { __callTrace: Trace }).__callTrace));
    await page.getByRole("button", { name: "挂断" }).click();
  } finally {
    await browser.close();
    await server.close();
  }
}

await runOnLoopback(import.meta.url, root, main);
