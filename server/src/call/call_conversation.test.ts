import { describe, expect, it } from "vitest";
import type { FastifyBaseLogger } from "fastify";
import { CallConversation, sentencesOf, type ConversationDeps } from "./call_conversation.ts";
import { pcm } from "./call_test_kit.ts";
import { ProcessGroup } from "../processes.ts";
import { spokenText, toneSpeech } from "../speech/speech_synthesis.ts";

async function* pieces(...items: string[]) {
  for (const item of items) yield item;
}

async function collect(iterable: AsyncIterable<string>): Promise<string[]> {
  const result: string[] = [];
  for await (const item of iterable) result.push(item);
  return result;
}

/**
 * 42 characters, just over the 40 after which sentencesOf also cuts at a comma. The first piece
 * has no end mark, so its comma ends a 43-character sentence and 后 waits for the next piece.
 */
const long = "很长".repeat(21);

describe("sentences out of reply pieces", () => {
  it.each([
    [
      "cut at their ends across pieces",
      ["你好", "，我是苏", "晚。今天", "好吗？我在"],
      ["你好，我是苏晚。", "今天好吗？", "我在"],
    ],
    ["kept whole when nothing ends them", ["嗯"], ["嗯"]],
    ["a long one cut at its next comma", [`${long}，后`, "面还有"], [`${long}，`, "后面还有"]],
    ["runs of end marks kept together", ["真的吗？！", "嗯……好。"], ["真的吗？！", "嗯……", "好。"]],
  ])("are %s", async (_name, input, expected) => {
    expect(await collect(sentencesOf(pieces(...input)))).toEqual(expected);
  });

  it("say nothing of stage directions", () => {
    expect(spokenText("（轻轻笑了笑）你好(wave)。【旁白】")).toBe("你好。");
    expect(spokenText("（沉默了一会儿）")).toBe("");
  });

  it("hum 140 ms a character without a speech synthesiser, at most 8 s", () => {
    // Only the two spoken characters count, not the full stop: 2 × 140 ms is 0.28 s, at 32000
    // bytes a second. The 200 characters below would take 28 s and stop at 8.
    expect(toneSpeech("你好。").length).toBe(0.28 * 32000);
    expect(toneSpeech("好".repeat(200)).length).toBe(8 * 32000);
  });
});

const silentLog = {
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
} as unknown as FastifyBaseLogger;

/**
 * Each turn takes the next entry of replies; once they run out, a turn gets no pieces and so sends
 * nothing.
 */
function conversation(autoBreak: boolean, replies: string[][]) {
  const sent: ({ kind: "text"; body: object } | { kind: "pcm"; bytes: number })[] = [];
  const asked: (string[] | undefined)[] = [];
  const deps: ConversationDeps = {
    reply: (contents) => {
      asked.push(contents);
      return pieces(...(replies.shift() ?? []));
    },
    // Two seconds of speech for any sentence.
    synthesize: async () => pcm(2000, true),
    transcribe: async () => "说了一句话",
    processes: new ProcessGroup(),
    sendText: (event) => sent.push({ kind: "text", body: (event as { body: object }).body }),
    sendPcm: (frame) => sent.push({ kind: "pcm", bytes: frame.length }),
    onSpeaking: () => undefined,
    log: silentLog,
    vadSilenceMs: 300,
    autoBreak,
  };
  return { call: new CallConversation(deps), sent, asked };
}

const waitFor = async (test: () => boolean) => {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
};
const ends = (sent: ReturnType<typeof conversation>["sent"]) =>
  sent.filter((item) => item.kind === "text" && "isEnd" in item.body && item.body.isEnd === true).length;

describe("a call's conversation", () => {
  it("with auto-break, cuts the character short when the user talks over it and answers the user", async () => {
    const { call, sent, asked } = conversation(true, [["你好。"], ["好的。"]]);
    call.open();
    await waitFor(() => sent.some((item) => item.kind === "pcm"));
    // The 400 ms of quiet exceeds the 300 ms vadSilenceMs, so this one push both starts and ends
    // an utterance. Its start aborts the greeting; its end queues an answer that waits for the
    // greeting's turn to finish.
    call.onPcm(Buffer.concat([pcm(500, true), pcm(400, false)]));
    await waitFor(() => ends(sent) === 2);
    const greetingBytes = sent
      .slice(
        0,
        sent.findIndex((item) => item.kind === "text" && "isEnd" in item.body && item.body.isEnd),
      )
      .reduce((sum, item) => sum + (item.kind === "pcm" ? item.bytes : 0), 0);
    // The whole greeting would be two seconds, 64000 bytes.
    expect(greetingBytes).toBeLessThan(2 * 32000);
    expect(asked).toEqual([undefined, ["说了一句话"]]);
    await call.close();
  });

  it("without auto-break, hears nothing while the character speaks", async () => {
    const { call, sent, asked } = conversation(false, [["你好。"]]);
    call.open();
    await waitFor(() => sent.some((item) => item.kind === "pcm"));
    // The same audio as above, but onPcm drops it while the greeting's turn is running, so no
    // second question is asked.
    call.onPcm(Buffer.concat([pcm(500, true), pcm(400, false)]));
    await waitFor(() => ends(sent) === 1);
    expect(asked).toEqual([undefined]);
    await call.close();
  });
});
