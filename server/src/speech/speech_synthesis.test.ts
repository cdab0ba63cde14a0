/*
 * Checks the speech code against real decoders and a local HTTP server. The first group sends tone
 * audio through sox and ffmpeg. The second points the synthesiser at a server that records each
 * request and replies with whatever `answer` currently returns. They share one process group,
 * opened before the tests and closed after them; the closing test makes its own, because it shuts
 * the group down halfway.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { wavFile } from "../call/transcriber.ts";
import { ProcessGroup } from "../processes.ts";
import { toPcm } from "./pcm_decoder.ts";
import { speechSynthesizer, toneSpeech } from "./speech_synthesis.ts";

let processes: ProcessGroup;
beforeAll(() => {
  processes = new ProcessGroup();
});
afterAll(async () => {
  await processes.close();
});

describe("decoding speech", () => {
  it.each(["sox", "ffmpeg"] as const)(
    "with %s gives back every sample, however many decode at once",
    async (decoder) => {
      // Fourteen letters count and the two punctuation marks do not, so this is 14 × 0.14 = 1.96 s
      // of tone.
      const pcm = toneSpeech("潮水涨上来了，林听澜站在灯塔下。");
      const decoded = await Promise.all(Array.from({ length: 8 }, () => toPcm(processes, decoder, wavFile(pcm))));
      // Only the byte length is compared, two bytes to a sample; the sample values are not.
      for (const each of decoded) expect(each.length).toBe(pcm.length);
    },
  );
});

describe("an OpenAI-compatible speech endpoint", () => {
  let server: Server;
  let baseUrl: string;
  const requests: { url: string; authorization: string | undefined; body: unknown }[] = [];
  // A test that assigns `answer` leaves it so for the tests after it; the first test needs this
  // default.
  let answer: (request: IncomingMessage) => { status: number; body: Buffer } = () => ({
    status: 200,
    body: wavFile(toneSpeech("你好")),
  });
  beforeAll(async () => {
    server = createServer((request, response) => {
      let text = "";
      request.on("data", (chunk: Buffer) => (text += chunk.toString()));
      request.on("end", () => {
        requests.push({ url: request.url ?? "", authorization: request.headers.authorization, body: JSON.parse(text) });
        const { status, body } = answer(request);
        response.writeHead(status, { "content-type": "audio/wav" }).end(body);
      });
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only after listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
  });
  // Emptied in place, since the first test compares the whole array.
  afterEach(() => {
    requests.length = 0;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // A function, because `baseUrl` is still unset while the describe body runs.
  const options = () => ({ baseUrl, model: "tts-test", apiKey: "sk-secret-key", voice: "nova" });

  it("is asked for WAV of the text with the model, voice and key, and answers speech PCM", async () => {
    const speech = speechSynthesizer(options());
    const pcm = await speech.synthesize("潮水涨上来了。", processes);
    // The server speaks two characters (0.28 s) whatever it is asked; the six requested would give
    // 0.84 s, so a match shows the audio came from the response.
    expect(pcm.length).toBe(toneSpeech("你好").length);
    expect(requests).toEqual([
      {
        url: "/v1/audio/speech",
        authorization: "Bearer sk-secret-key",
        body: { model: "tts-test", voice: "nova", input: "潮水涨上来了。", response_format: "wav" },
      },
    ]);
    expect(speech.identity).toContain("tts-test");
    expect(speech.identity).toContain("nova");
    expect(speech.identity).not.toContain("sk-secret-key");
  });

  it("fails on a refusal with the status only, never the key", async () => {
    // The body repeats the key, so an error quoting the body would fail the exact match below.
    answer = () => ({ status: 401, body: Buffer.from("bad key sk-secret-key") });
    const failure = await speechSynthesizer(options())
      .synthesize("你好", processes)
      .catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("the speech service answered 401");
  });

  it("ends its request when its process group closes", async () => {
    answer = () => ({ status: 200, body: Buffer.alloc(0) });
    // Accepts requests and never answers, so only closing the group can settle `speaking`.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const group = new ProcessGroup();
    try {
      const port = (silent.address() as AddressInfo).port;
      const speaking = speechSynthesizer({ ...options(), baseUrl: `http://127.0.0.1:${port}` }).synthesize(
        "你好",
        group,
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      await group.close();
      await expect(speaking).rejects.toThrow();
    } finally {
      // Open connections would keep `close` waiting, so they are dropped first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  it("needs a model", () => {
    expect(() => speechSynthesizer({ baseUrl, voice: "nova" })).toThrow("TTS_BASE_URL needs TTS_MODEL");
  });
});
