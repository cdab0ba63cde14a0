// Call benchmark: one audio call on loopback against the reference server with the scripted engine
// (its default 30 ms between pieces). Each turn speaks a 600 ms voice-like burst, then silence, and
// measures from the end of the burst to the first PCM byte of the character's reply. The call runs
// with auto-break so the next burst cuts the reply short and turns follow each other quickly.
// Prints figures; never fails on time.
import { defaultCallOptions } from "../server/src/call/call_config.ts";
import { allocate, conversationInit, countEnds, pcm, streamPcm, TestSocket } from "../server/src/call/call_test_kit.ts";
import { projectSeed } from "../server/src/start.ts";
import { startTestServer } from "../server/src/testing/test_server.ts";

const turns = 30;
const silenceMs = defaultCallOptions.vadSilenceMs;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

const work = projectSeed.works.find((item) => item.type === "character" && item.additional.timbre !== undefined);
if (work === undefined) throw new Error("no character with a voice in the seed");
const server = await startTestServer({ seed: projectSeed, replyDelayMs: 30 });
try {
  const token = await server.visitor();
  const hosts = await allocate(server, token, { types: ["asr"], client_id: "bench", timbre: work.additional.timbre });
  const channel = await TestSocket.open(`ws://127.0.0.1:${hosts.asr.port}`);
  const init = conversationInit(server, token, work.id) as { body: { auto_break: boolean } };
  init.body.auto_break = true;
  channel.send(init);
  await channel.until((received) => countEnds(received) === 1);
  await new Promise((resolve) => setTimeout(resolve, 400));

  const latencies: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const before = channel.received.length;
    const spokenAt = await streamPcm(channel, pcm(600, true));
    const firstPcm = () => channel.received.slice(before).find((item) => item.kind === "pcm" && item.at > spokenAt);
    // Silence goes on at real-time pace, a 32 ms block at a time as a microphone sends it, until the reply starts.
    const block = pcm(32, false);
    for (let sent = 1; firstPcm() === undefined; sent++) {
      const due = spokenAt + sent * 32;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
      channel.send(block);
    }
    latencies.push(firstPcm()!.at - spokenAt);
  }
  await channel.close();
  const p50 = percentile(latencies, 50);
  const p95 = percentile(latencies, 95);
  console.log(
    `call: end of the user's utterance to the first PCM byte of the reply, ${turns} turns: p50 ${p50} ms, p95 ${p95} ms ` +
      `(goal p50 under 800 ms; ${silenceMs} ms of it is the silence that ends an utterance, ` +
      `host work p50 ${p50 - silenceMs} ms)`,
  );
} finally {
  await server.close();
}
