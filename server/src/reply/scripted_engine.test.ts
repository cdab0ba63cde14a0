/*
 * Checks the scripted engine through both of its entrances: compose for the whole text and reply
 * for the streamed pieces. The engine's choices come from a seeded generator, so the tests compare
 * exact texts or look for a property over many rounds. Delays are zero throughout, so streaming
 * takes no real time.
 */
import { describe, expect, it } from "vitest";
import type { ReplyRequest } from "./reply_engine.ts";
import { ScriptedEngine } from "./scripted_engine.ts";

/**
 * The two default lines matter to the round test, which looks for their wording; the first also
 * opens with a stage direction in full-width brackets.
 */
const request = (userText: string, round = 0, lines = ["（合上书）今天的海很安静。", "我在听。"]): ReplyRequest => ({
  persona: { workId: 7, name: "林听澜", description: "守着灯塔的人。他说话很慢。", greeting: "起雾了。", lines },
  history: [],
  userText,
  round,
});

async function collect(pieces: AsyncIterable<string>): Promise<string[]> {
  const result: string[] = [];
  for await (const piece of pieces) result.push(piece);
  return result;
}

describe("scripted engine", () => {
  it("gives the same reply for the same request and seed, in small pieces", async () => {
    const engine = new ScriptedEngine({ delayMs: 0, seed: 1 });
    const first = await collect(engine.reply(request("你好")));
    // A second engine instance shows that the result depends on seed and request, not on state
    // left by the first run.
    expect(await collect(new ScriptedEngine({ delayMs: 0, seed: 1 }).reply(request("你好")))).toEqual(first);
    expect(first.join("")).toBe(engine.compose(request("你好")));
    // Piece sizes are drawn from 2 to 4 characters, and the last piece may be shorter. Array.from
    // counts code points, as the engine does.
    expect(first.every((piece) => Array.from(piece).length <= 4 && piece !== "")).toBe(true);
  });

  it("answers a regenerate of the same message differently, the first answer staying as it was", () => {
    const engine = new ScriptedEngine({ delayMs: 0 });
    const first = engine.compose(request("今天过得怎么样", 2));
    // Variant 0 adds nothing to the hashed text, so it must equal a request without a variant.
    expect(engine.compose({ ...request("今天过得怎么样", 2), variant: 0 })).toBe(first);
    const again = Array.from({ length: 6 }, (_, n) =>
      engine.compose({ ...request("今天过得怎么样", 2), variant: n + 1 }),
    );
    // One difference among six is enough, since two seeds may still compose the same text.
    expect(again.some((reply) => reply !== first)).toBe(true);
  });

  it("answers in character from the persona's lines, in Chinese, varying across rounds", () => {
    const engine = new ScriptedEngine({ delayMs: 0 });
    const replies = Array.from({ length: 30 }, (_, round) => engine.compose(request("今天过得怎么样", round)));
    expect(replies.every((reply) => /[\u4e00-\u9fff]/.test(reply))).toBe(true);
    expect(replies.some((reply) => reply.includes("今天的海很安静") || reply.includes("我在听"))).toBe(true);
    expect(replies.some((reply) => /（[^）]+）/.test(reply))).toBe(true);
    expect(new Set(replies).size).toBeGreaterThan(3);
  });

  it("never splits a character made of two code units, in the echo, the lines or the pieces", async () => {
    const engine = new ScriptedEngine({ delayMs: 0 });
    // The odd leading letter shifts each emoji's surrogate pair to an odd index, so a cut at
    // twelve code units would split one.
    const userText = "a" + "😀".repeat(20);
    const lines = ["🌊🌊海浪🌊🌊。", "（笑）😀。"];
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, round) => collect(engine.reply(request(userText, round, lines)))),
    );
    for (const piece of replies.flat()) expect(piece.isWellFormed()).toBe(true);
    // Neither line contains the letter, so this match picks out replies that quote the user.
    const echoes = replies.map((pieces) => pieces.join("")).filter((reply) => reply.includes("a😀"));
    expect(echoes.length).toBeGreaterThan(0);
    // The echo is the text's first twelve characters, counted as characters.
    for (const reply of echoes) expect(reply).toContain("a" + "😀".repeat(11) + "”");
  });

  it("falls back to the description when the persona has no lines", () => {
    // Empty user text rules out an echo, and both sentences of the description pass the engine's
    // length filter, so one of them must appear.
    const reply = new ScriptedEngine({ delayMs: 0 }).compose(request("", 0, []));
    expect(reply.includes("守着灯塔的人") || reply.includes("他说话很慢")).toBe(true);
  });
});
