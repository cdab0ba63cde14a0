import { setTimeout as sleep } from "node:timers/promises";
import type { ReplyEngine, ReplyRequest } from "./reply_engine.ts";

const stageDirections = [
  "（轻轻笑了笑）",
  "（沉默了一会儿）",
  "（抬起头看着你）",
  "（若有所思地点点头）",
  "（声音放轻了些）",
];
const echoes = ["你说“{q}”，", "“{q}”……", "关于“{q}”，"];
const closers = ["你呢？", "你愿意多和我说说吗？", "我们慢慢聊。", "今天就先说到这里也没关系。", "我在听。"];

/** 32-bit FNV-1a, the seed of one reply. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193);
  }
  return value >>> 0;
}

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(items: readonly T[], next: () => number): T | undefined {
  return items.length === 0 ? undefined : items[Math.floor(next() * items.length)];
}

/** Sentences of the description, each ending in its own punctuation. */
function sentences(text: string): string[] {
  return (
    text
      .match(/[^。！？\n]+[。！？]?/g)
      ?.map((part) => part.trim())
      .filter((part) => Array.from(part).length > 4) ?? []
  );
}

/** Short, offline, in-character replies; the same request and seed always give the same reply. */
export class ScriptedEngine implements ReplyEngine {
  /** Replies depend on the persona, the round and the user's text only. */
  readonly historyTurns = 0;
  private readonly _delayMs: number;
  private readonly _seed: number;

  constructor(options: { delayMs: number; seed?: number }) {
    this._delayMs = options.delayMs;
    this._seed = options.seed ?? 0;
  }

  compose(request: ReplyRequest): string {
    const { persona, userText, round } = request;
    const variant = request.variant === undefined || request.variant === 0 ? "" : `|${request.variant}`;
    const next = random(hash(`${this._seed}|${persona.workId}|${round}|${userText}${variant}`));
    const parts: string[] = [];
    if (next() < 0.5) parts.push(pick(stageDirections, next) ?? "");
    // Cut by code points: a cut inside a surrogate pair would stream half an emoji.
    const topic = Array.from(userText.trim()).slice(0, 12).join("");
    if (topic !== "" && next() < 0.6) parts.push((pick(echoes, next) ?? "").replace("{q}", topic));
    const line = pick(persona.lines, next) ?? pick(sentences(persona.description), next) ?? persona.greeting;
    parts.push(line);
    if (next() < 0.5) parts.push(pick(closers, next) ?? "");
    const text = parts.join("");
    return text === "" ? "嗯。" : text;
  }

  async *reply(request: ReplyRequest): AsyncIterable<string> {
    const text = this.compose(request);
    const characters = Array.from(text);
    const next = random(hash(text));
    for (let i = 0; i < characters.length;) {
      const size = 2 + Math.floor(next() * 3);
      yield characters.slice(i, i + size).join("");
      i += size;
      if (i < characters.length && this._delayMs > 0) await sleep(this._delayMs, undefined, { signal: request.signal });
    }
  }
}
