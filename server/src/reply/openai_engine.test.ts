/*
 * Runs the OpenAI-compatible engine against a local HTTP server that plays the chat service, so no
 * network or real key is needed. `fakeCompletions` starts that server and hands back its base URL
 * with two arrays, which fill up as requests arrive. A test drains the engine's reply through
 * `collect` and only then looks at what was recorded. The server sits in a shared variable so that
 * the hook after each test can close it.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { OpenAiEngine } from "./openai_engine.ts";
import type { ReplyRequest } from "./reply_engine.ts";

const request: ReplyRequest = {
  persona: { workId: 1, name: "林听澜", description: "守灯塔的人。", greeting: "起雾了。", lines: [] },
  history: [
    { role: "user", content: "你好" },
    { role: "assistant", content: "（点头）你好。" },
  ],
  userText: "今天风大吗？",
  round: 1,
};

let fake: Server | undefined;
afterEach(async () => {
  await new Promise((resolve) => fake?.close(resolve));
  fake = undefined;
});

async function readJson(message: IncomingMessage): Promise<unknown> {
  let text = "";
  for await (const chunk of message) text += String(chunk);
  return JSON.parse(text) as unknown;
}

/** A chat-completions service on 127.0.0.1 that streams `pieces` and records what it was asked. */
async function fakeCompletions(
  pieces: string[],
  status = 200,
): Promise<{ baseUrl: string; bodies: unknown[]; auth: string[] }> {
  // Returned to the test while still empty; the handler pushes into the same arrays later, so read
  // them after the reply has been collected.
  const bodies: unknown[] = [];
  const auth: string[] = [];
  fake = createServer((req, res) => {
    void readJson(req).then((body) => {
      bodies.push(body);
      auth.push(req.headers.authorization ?? "");
      // An error status is answered as plain JSON before any stream starts, and `pieces` is
      // ignored.
      if (status !== 200) {
        res
          .writeHead(status, { "content-type": "application/json" })
          .end(JSON.stringify({ error: { message: "down" } }));
        return;
      }
      res.writeHead(200, { "content-type": "text/event-stream" });
      for (const piece of pieces) {
        const chunk = {
          id: "c1",
          object: "chat.completion.chunk",
          created: 0,
          model: "m",
          choices: [{ index: 0, delta: { content: piece }, finish_reason: null }],
        };
        res.write(`data: ${JSON.stringify(chunk)}\n\n`);
      }
      // The protocol's end marker, after which the client stops iterating.
      res.end("data: [DONE]\n\n");
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => fake?.listen(0, "127.0.0.1", resolve));
  const { port } = fake.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, bodies, auth };
}

async function collect(pieces: AsyncIterable<string>): Promise<string[]> {
  const result: string[] = [];
  for await (const piece of pieces) result.push(piece);
  return result;
}

describe("OpenAI-compatible engine", () => {
  it("streams the service's pieces and sends the persona, the recent history and the message", async () => {
    const service = await fakeCompletions(["（望向海面）", "风不小。"]);
    const engine = new OpenAiEngine({ baseUrl: service.baseUrl, model: "persona-model", apiKey: "k-test" });
    expect(await collect(engine.reply(request))).toEqual(["（望向海面）", "风不小。"]);
    const body = service.bodies[0] as { model: string; stream: boolean; messages: { role: string; content: string }[] };
    expect(body).toMatchObject({ model: "persona-model", stream: true });
    expect(body.messages[0]?.role).toBe("system");
    expect(body.messages[0]?.content).toContain("林听澜");
    expect(body.messages[0]?.content).toContain("守灯塔的人。");
    // Two earlier turns are well under the engine's limit of twenty, so both must arrive unchanged
    // between the system prompt and the new message.
    expect(body.messages.slice(1)).toEqual([...request.history, { role: "user", content: "今天风大吗？" }]);
    expect(service.auth[0]).toBe("Bearer k-test");
  });

  it("fails when the service answers an error", async () => {
    const service = await fakeCompletions([], 503);
    const engine = new OpenAiEngine({ baseUrl: service.baseUrl, model: "m" });
    // `reply` is a generator, so the request goes out, and fails, only while `collect` iterates.
    await expect(collect(engine.reply(request))).rejects.toThrow();
  });
});
