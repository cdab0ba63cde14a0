/*
 * Sends the persona, its recent history and the new message as one streaming chat completion, and
 * yields the answer's text as it arrives. The persona becomes a Chinese system prompt ahead of the
 * turns; the engine keeps no conversation state between replies.
 */
import OpenAI from "openai";
import { defaultHistoryTurns, type ReplyEngine, type ReplyRequest } from "./reply_engine.ts";

export function systemPrompt(request: ReplyRequest): string {
  const { persona } = request;
  return [
    `你是「${persona.name}」，正在和用户一对一聊天。始终以${persona.name}的身份、语气和口吻用简体中文回答。`,
    `人物设定：${persona.description}`,
    `你的开场白是：${persona.greeting}`,
    "回答简短自然，像真人聊天，每次一到三句话；可以用全角括号写出动作或神态，例如（轻轻笑了笑）。不要提及你是AI或模型。",
  ].join("\n");
}

/** Replies from any chat-completions service that speaks the OpenAI protocol. */
export class OpenAiEngine implements ReplyEngine {
  /**
   * Must stay above zero: in reply, slice(-0) would send the whole history instead of none of it.
   */
  readonly historyTurns = defaultHistoryTurns;
  private readonly _client: OpenAI;
  private readonly _model: string;

  constructor(options: { baseUrl: string; model: string; apiKey?: string }) {
    // The client throws when it finds no key, hence the filler for services that need none. Zero
    // retries let a failed call surface at once.
    this._client = new OpenAI({
      baseURL: options.baseUrl,
      apiKey: options.apiKey ?? "unused",
      maxRetries: 0,
      timeout: 60_000,
    });
    this._model = options.model;
  }

  async *reply(request: ReplyRequest): AsyncIterable<string> {
    const stream = await this._client.chat.completions.create(
      {
        model: this._model,
        stream: true,
        messages: [
          { role: "system", content: systemPrompt(request) },
          ...request.history.slice(-this.historyTurns).map((turn) => ({ role: turn.role, content: turn.content })),
          { role: "user", content: request.userText },
        ],
      },
      { signal: request.signal },
    );
    for await (const chunk of stream) {
      const piece = chunk.choices[0]?.delta?.content;
      // A chunk with only a role, or with no choices, carries no text.
      if (typeof piece === "string" && piece !== "") yield piece;
    }
  }
}
