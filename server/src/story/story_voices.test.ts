/*
 * Runs real test servers on a story with two chapters, reads the audio addresses from its detail
 * reply and fetches them. The first group makes one chapter with the server's own speech and
 * checks the finished file over HTTP: caching, ranges and unknown names. The second group puts in
 * a synthesizer that waits for a signal, so a test can look at a chapter while it is being made.
 * Servers started on the same directory stand for processes that share files and locks there.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { errorReplySchema, workDetailReplySchema, type StoryChapterVoice } from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toneSpeech, type SpeechSynthesizer } from "../speech/speech_synthesis.ts";
import { fixtureChapters, fixtureSeedWithChapters } from "../testing/fixture_seed.ts";
import { expectReply, startTestServer, type TestServer } from "../testing/test_server.ts";

const detailPath = "/api/works/10?need_detail3=true";

/**
 * Asking also starts work: a detail reply puts the chapters not made yet first in line. Each call
 * signs in a new visitor, and a reply without voices gives an empty list.
 */
async function voicesOf(server: TestServer): Promise<StoryChapterVoice[]> {
  const token = await server.visitor();
  const reply = expectReply(await server.call("GET", detailPath, { token }), 200, workDetailReplySchema);
  return reply.data.work.detail3.voices?.chapters ?? [];
}

const mediaUrl = (server: TestServer, voice: StoryChapterVoice | undefined) =>
  `${server.url}/media/${voice?.audio_url}`;

/** Asks until the audio is made; a chapter of the fixture takes well under a second. */
async function madeAudio(url: string): Promise<Response> {
  // With 100 ms between tries this waits 20 s and the time of the requests, which leaves room
  // inside the 30 s of the `beforeAll` below.
  for (let tries = 0; tries < 200; tries++) {
    const response = await fetch(url);
    // Any other status ends the wait, an error too, so callers check for 200 themselves.
    if (response.status !== 503) return response;
    // The body is read to its end because an unread one can keep its connection occupied.
    await response.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} was never made`);
}

/** The audio file's length as ffprobe reads it, ms. */
async function probedMs(bytes: Buffer): Promise<number> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-probe-"));
  try {
    const file = path.join(dir, "chapter.ogg");
    await writeFile(file, bytes);
    const output = await new Promise<string>((resolve, reject) => {
      const probe = spawn("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", file]);
      let text = "";
      probe.stdout.on("data", (chunk: Buffer) => (text += chunk.toString()));
      probe.on("error", reject);
      probe.on("exit", (code) => (code === 0 ? resolve(text) : reject(new Error(`ffprobe exited with ${code}`))));
    });
    // ffprobe prints seconds as text with a line break: "4.34" becomes 4340.
    return Number(output.trim()) * 1000;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Speaks a hum only once `open` is called, and writes down every text it was given. */
function gatedSpeech(identity = "gated tone") {
  // The promise runs its function at once, so `open` is set before it is returned. Once opened the
  // gate stays open, and later texts pass straight through.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const spoken: string[] = [];
  const synthesizer: SpeechSynthesizer = {
    identity,
    synthesize: async (text) => {
      // Noted before the wait, so a text shows up here while its speech is still held. A chapter's
      // paragraphs are spoken one by one, so behind a closed gate each chapter adds only its
      // first.
      spoken.push(text);
      await gate;
      return toneSpeech(text);
    },
  };
  return { synthesizer, spoken, open };
}

describe("a chapter's voice spoken by espeak-ng", () => {
  let server: TestServer;
  let voices: StoryChapterVoice[];
  let audio: Buffer;
  let etag: string;
  beforeAll(async () => {
    server = await startTestServer({ seed: fixtureSeedWithChapters });
    const response = await madeAudio(mediaUrl(server, (await voicesOf(server))[0]));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("audio/ogg");
    etag = response.headers.get("etag") ?? "";
    audio = Buffer.from(await response.arrayBuffer());
    // Asked again because the first reply may have come before the audio was made, with every
    // length 0.
    voices = await voicesOf(server);
  }, 30_000);
  afterAll(async () => {
    await server.close();
  });

  it("is Opus in Ogg as long as its paragraphs' measured lengths together, within 2 %", async () => {
    expect(audio.subarray(0, 4).toString("latin1")).toBe("OggS");
    expect(audio.includes(Buffer.from("OpusHead"))).toBe(true);
    const durations = voices[0]?.paragraphs.map((paragraph) => paragraph.duration_ms) ?? [];
    expect(durations).toHaveLength(fixtureChapters[0]!.paragraphs.length);
    // A length of 0 is what an unfinished chapter answers, so this also shows that the lengths
    // were measured.
    for (const duration of durations) expect(duration).toBeGreaterThan(300);
    const sum = durations.reduce((total, duration) => total + duration, 0);
    expect(Math.abs((await probedMs(audio)) - sum) / sum).toBeLessThan(0.02);
  });

  it("answers 304 to the ETag it gave, whether weak, strong or in a list", async () => {
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    const url = mediaUrl(server, voices[0]);
    // If-None-Match compares weakly, so the `W/` prefix makes no difference, and one match in a
    // list is enough.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const response = await fetch(url, { headers: { "if-none-match": tag } });
      expect(response.status).toBe(304);
      expect(await response.text()).toBe("");
    }
    expect((await fetch(url, { headers: { "if-none-match": '"other"' } })).status).toBe(200);
  });

  it.each([
    ["bytes=0-99", 0, 99],
    ["bytes=100-", 100, -1],
    ["bytes=-50", -50, -1],
  ])("answers the range %s with 206 and those bytes", async (range, start, end) => {
    const response = await fetch(mediaUrl(server, voices[0]), { headers: { range } });
    expect(response.status).toBe(206);
    // A negative start counts from the end and an end of -1 means the last byte. For a file of
    // 1000 bytes, `bytes=-50` gives 950 to 999.
    const first = start < 0 ? audio.length + start : start;
    const last = end < 0 ? audio.length - 1 : end;
    expect(response.headers.get("content-range")).toBe(`bytes ${first}-${last}/${audio.length}`);
    expect(response.headers.get("content-type")).toBe("audio/ogg");
    // Content-Range counts its last byte in, while `subarray` stops before its end, hence the 1
    // added.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio.subarray(first, last + 1));
  });

  it("answers a range past the end with 416 and the file's size", async () => {
    // Offsets start at 0, so the file's length is the first offset with no byte behind it.
    const response = await fetch(mediaUrl(server, voices[0]), { headers: { range: `bytes=${audio.length}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe(`bytes */${audio.length}`);
  });

  it("answers a HEAD with the headers only", async () => {
    const response = await fetch(mediaUrl(server, voices[0]), { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe(String(audio.length));
    expect(response.headers.get("accept-ranges")).toBe("bytes");
  });

  // The first name has the right form but belongs to no known chapter; the other two do not fit
  // the pattern of an audio name.
  it.each(["0".repeat(64) + ".ogg", "..%2F..%2Fstory_voice.ogg", "nothing"])(
    "answers 404 for %s, a name it never gave",
    async (name) => {
      const response = await server.call("GET", `/media/story_voice/${name}`);
      expect(expectReply(response, 404, errorReplySchema).type).toBe("not_found");
    },
  );
});

describe("a chapter's voice being made", () => {
  // Shared by the first and the last test here. The others use a directory of their own, since the
  // same text and voice would find the files already made in this one.
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "lanyu-story-voice-"));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("is answered with no lengths and a 503 audio address, spoken once however many ask, then kept", async () => {
    const speech = gatedSpeech();
    const server = await startTestServer({
      seed: fixtureSeedWithChapters,
      synthesizer: speech.synthesizer,
      storyVoiceDir: dir,
    });
    try {
      const waiting = await voicesOf(server);
      expect(waiting.flatMap((voice) => voice.paragraphs.map((paragraph) => paragraph.duration_ms))).toEqual([
        0, 0, 0, 0, 0,
      ]);
      // Each of these requests puts the chapter in line again, yet a chapter already being made
      // must not get a second job.
      const asked = await Promise.all(Array.from({ length: 6 }, () => fetch(mediaUrl(server, waiting[0]))));
      for (const response of asked) {
        expect(response.status).toBe(503);
        expect(response.headers.get("retry-after")).toBe("3");
        expect(errorReplySchema.parse(await response.json()).type).toBe("voice_not_ready");
      }
      speech.open();
      for (const voice of waiting) expect((await madeAudio(mediaUrl(server, voice))).status).toBe(200);
      // Sorted because two chapters are spoken at the same time and their paragraphs mix. Equal
      // lists mean that none of the five was spoken twice.
      expect([...speech.spoken].sort()).toEqual(fixtureChapters.flatMap((chapter) => chapter.paragraphs).sort());
      const made = await voicesOf(server);
      // The address is a hash of the text and the voice, not of the audio, so it is known
      // beforehand and stays the same.
      expect(made.map((voice) => voice.audio_url)).toEqual(waiting.map((voice) => voice.audio_url));
      // A hum of 140 ms per letter, counted from the samples.
      expect(made[0]?.paragraphs.map((paragraph) => paragraph.duration_ms)).toEqual([840, 2240, 1260]);
    } finally {
      await server.close();
    }

    // This gate is never opened: a chapter that had to be spoken again would stay at 503.
    const again = gatedSpeech();
    const restarted = await startTestServer({
      seed: fixtureSeedWithChapters,
      synthesizer: again.synthesizer,
      storyVoiceDir: dir,
    });
    try {
      const voices = await voicesOf(restarted);
      // The new server starts with an empty memory and reads these from the durations file.
      // Punctuation is silent: 6 letters of 140 ms give 840, 16 give 2240 and 9 give 1260.
      expect(voices[0]?.paragraphs.map((paragraph) => paragraph.duration_ms)).toEqual([840, 2240, 1260]);
      expect((await fetch(mediaUrl(restarted, voices[0]))).status).toBe(200);
      expect(again.spoken).toEqual([]);
    } finally {
      await restarted.close();
    }
  });

  it("is made by one of the processes that share the directory, and served by all", async () => {
    const shared = await mkdtemp(path.join(os.tmpdir(), "lanyu-story-voice-shared-"));
    // Both have the same identity and so the same file names, but each keeps its own list of
    // texts, which tells who did the speaking.
    const [first, second] = [gatedSpeech(), gatedSpeech()];
    const servers: TestServer[] = [];
    try {
      servers.push(
        await startTestServer({ seed: fixtureSeedWithChapters, synthesizer: first.synthesizer, storyVoiceDir: shared }),
      );
      // Both chapters are under way, each under its lock.
      while (first.spoken.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
      servers.push(
        await startTestServer({
          seed: fixtureSeedWithChapters,
          synthesizer: second.synthesizer,
          storyVoiceDir: shared,
        }),
      );
      const [other] = servers.slice(1);
      const voices = await voicesOf(other!);
      expect((await fetch(mediaUrl(other!, voices[0]))).status).toBe(503);
      first.open();
      second.open();
      // Each try looks for the durations file anew, which is how this server notices audio that
      // the other one made.
      for (const voice of voices) expect((await madeAudio(mediaUrl(other!, voice))).status).toBe(200);
      // Texts are noted before the gate, so even an attempt that never finished would show.
      expect(second.spoken).toEqual([]);
      expect((await voicesOf(other!))[0]?.paragraphs.map((paragraph) => paragraph.duration_ms)).toEqual([
        840, 2240, 1260,
      ]);
    } finally {
      // Opened again in case the test failed earlier: closing waits for jobs under way, and one
      // held at its gate would never end. A second call does nothing.
      first.open();
      second.open();
      await Promise.all(servers.map((server) => server.close()));
      await rm(shared, { recursive: true, force: true });
    }
  });

  // The age is set against `staleLockMs`, 30 s: a lock last touched 60 s ago counts as left, one
  // touched just now as held.
  it.each([
    ["takes over a lock its maker stopped touching", 60_000, true],
    ["leaves a lock that is being touched", 0, false],
  ])("%s", async (_name, ageMs, isMade) => {
    const shared = await mkdtemp(path.join(os.tmpdir(), "lanyu-story-voice-lock-"));
    const speech = gatedSpeech();
    speech.open();
    try {
      const made = await startTestServer({
        seed: fixtureSeedWithChapters,
        synthesizer: speech.synthesizer,
        storyVoiceDir: shared,
      });
      const [first] = await voicesOf(made);
      expect((await madeAudio(mediaUrl(made, first))).status).toBe(200);
      await made.close();
      // The same hash names the chapter's audio, durations and lock files.
      const hash = /([0-9a-f]{64})/.exec(first?.audio_url ?? "")?.[1] ?? "";
      // Without its durations file the chapter counts as not made, although the audio file is
      // still there.
      await rm(path.join(shared, `${hash}.json`));
      const lock = path.join(shared, `${hash}.lock`);
      await writeFile(lock, "1");
      const then = new Date(Date.now() - ageMs);
      // Only the modification time decides whether a lock is stale; the text written in it is not
      // read.
      await utimes(lock, then, then);
      // Forgets what the first server spoke, so the count below covers the second one alone.
      speech.spoken.length = 0;
      const restarted = await startTestServer({
        seed: fixtureSeedWithChapters,
        synthesizer: speech.synthesizer,
        storyVoiceDir: shared,
      });
      try {
        const [voice] = await voicesOf(restarted);
        // A held lock is asked about once, since `madeAudio` would repeat the 503 until it gave
        // up.
        const response = isMade ? await madeAudio(mediaUrl(restarted, voice)) : await fetch(mediaUrl(restarted, voice));
        expect(response.status).toBe(isMade ? 200 : 503);
        // The second chapter may be under way in the background as well: count the first one's paragraphs only.
        const firstSpoken = speech.spoken.filter((text) => fixtureChapters[0]!.paragraphs.includes(text));
        expect(firstSpoken.length).toBe(isMade ? 3 : 0);
      } finally {
        await restarted.close();
      }
    } finally {
      await rm(shared, { recursive: true, force: true });
    }
  });

  it("is other audio for another voice", async () => {
    const [first, second] = [gatedSpeech("one voice"), gatedSpeech("another voice")];
    const servers = await Promise.all(
      [first, second].map((speech) =>
        startTestServer({ seed: fixtureSeedWithChapters, synthesizer: speech.synthesizer, storyVoiceDir: dir }),
      ),
    );
    try {
      const [one, other] = await Promise.all(servers.map(voicesOf));
      // Both gates are still closed, so the addresses differ before any audio of these voices
      // exists.
      expect(one?.[0]?.audio_url).not.toBe(other?.[0]?.audio_url);
    } finally {
      first.open();
      second.open();
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});
