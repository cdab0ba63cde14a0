/*
 * Runs whole calls against a test server and checks which text reaches the reply engine after the
 * user speaks, with a recogniser configured and without one. `speakOnce` plays the app's side of
 * the call and returns the subtitles and stream marks in order. The recording engine and the fake
 * recogniser keep what they were given, so the tests can compare both ends of the path.
 */
import { transcriptSchema } from "@lanyu/contract";
import Fastify, { type FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReplyEngine, ReplyRequest } from "../reply/reply_engine.ts";
import { startTestServer, type TestServer } from "../testing/test_server.ts";
import { defaultCallOptions } from "./call_config.ts";
import { openCall, audioBody, callSeed, conversationInit, countEnds, pcm, streamPcm } from "./call_test_kit.ts";
import { placeholderTranscript } from "./transcriber.ts";

/** Remembers what the character was asked and answers briefly. */
class RecordingEngine implements ReplyEngine {
  /**
   * Zero makes `startCallReply` skip the lookup of earlier turns.
   */
  readonly historyTurns = 0;
  readonly heard: string[] = [];
  async *reply(request: ReplyRequest): AsyncIterable<string> {
    this.heard.push(request.userText);
    yield "好的。";
  }
}

/** An OpenAI-compatible transcription service, the one part of a call that cannot run here. */
async function fakeRecogniser(): Promise<{ app: FastifyInstance; url: string; files: Buffer[] }> {
  const files: Buffer[] = [];
  const app = Fastify();
  await app.register(multipart);
  app.post("/v1/audio/transcriptions", async (request) => {
    for await (const part of request.parts()) if (part.type === "file") files.push(await part.toBuffer());
    // The spaces around the text are deliberate: the first test expects them trimmed.
    return { text: " 今天天气怎么样 " };
  });
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  // The client appends "/audio/transcriptions" to its base URL, so "/v1" completes the route
  // above.
  return { app, url: `${url}/v1`, files };
}

/** Says one utterance in a call; answers the subtitle lines and stream marks the host sent, in order. */
async function speakOnce(server: TestServer): Promise<string[]> {
  const token = await server.visitor();
  const { channel } = await openCall(server, token, audioBody);
  channel.send(conversationInit(server, token, 2));
  // The first end mark closes the greeting; the second, awaited below, closes the reply.
  await channel.until((received) => countEnds(received) === 1);
  // The greeting's last 200 ms are still playing; the host listens once it has finished.
  await new Promise((resolve) => setTimeout(resolve, 400));
  // The quiet half is what ends the utterance: a 300 ms silence limit is 15 frames of 20 ms, and
  // 600 ms supplies 30.
  await streamPcm(channel, Buffer.concat([pcm(600, true), pcm(600, false)]));
  await channel.until((received) => countEnds(received) === 2);
  await channel.close();
  return channel.texts().map(({ event, body }) => {
    if (event !== "transcript") return (body as { isStart: boolean }).isStart ? "start" : "end";
    const line = transcriptSchema.parse({ event, body }).body;
    return `${line.role}: ${line.text}`;
  });
}

describe("what the character hears of an utterance", () => {
  let recogniser: Awaited<ReturnType<typeof fakeRecogniser>>;
  beforeAll(async () => {
    recogniser = await fakeRecogniser();
  });
  afterAll(() => recogniser.app.close());

  it("is the transcript of the configured recogniser, sent the utterance as a 16 kHz WAV file", async () => {
    const engine = new RecordingEngine();
    // Both the base URL and the model are needed; with either one undefined, `transcriber` falls
    // back to the placeholder.
    const call = { ...defaultCallOptions, statusPort: 0, vadSilenceMs: 300, asrBaseUrl: recogniser.url, asrModel: "m" };
    const server = await startTestServer({ seed: callSeed, engine, call });
    const lines = await speakOnce(server);
    await server.close();
    expect(engine.heard).toEqual(["今天天气怎么样"]);
    // the user's words once recognised, then each of the character's sentences as it starts to sound
    expect(lines.slice(lines.indexOf("end") + 1)).toEqual([
      "user: 今天天气怎么样",
      "start",
      "assistant: 好的。",
      "end",
    ]);
    // The first "end" splits the list: up to it comes the greeting, whose wording is left open,
    // and after it the answered utterance.
    expect(lines.slice(0, lines.indexOf("end") + 1)).toEqual(["start", expect.stringMatching(/^assistant: /), "end"]);
    const [file] = recogniser.files;
    expect(file?.subarray(0, 4).toString()).toBe("RIFF");
    // Byte 24 of the WAV header holds the sample rate.
    expect(file?.readUInt32LE(24)).toBe(16000);
    // A 44-byte header, then 600 ms at 32 bytes each (16 samples of 2 bytes): 19244 in all. The
    // quiet frames that ended the utterance are cut off, so they add nothing.
    expect(file?.length).toBe(44 + 600 * 32);
  });

  it("is a placeholder without a recogniser, which no subtitle shows", async () => {
    const engine = new RecordingEngine();
    const server = await startTestServer({
      seed: callSeed,
      engine,
      call: { ...defaultCallOptions, statusPort: 0, vadSilenceMs: 300 },
    });
    const lines = await speakOnce(server);
    await server.close();
    // The engine is still asked exactly once, so the character answers even though no words were
    // recognised.
    expect(engine.heard).toEqual([placeholderTranscript]);
    expect(lines.filter((line) => line.startsWith("user"))).toEqual([]);
  });
});
