import type { Decoder } from "./pcm_decoder.ts";
import { toPcm } from "./pcm_decoder.ts";
import type { Synthesize } from "./speech_synthesis.ts";

export interface OpenAiSpeechOptions {
  baseUrl: string;
  model: string;
  apiKey?: string;
  voice: string;
}

/** A reply slower than this fails the sentence or paragraph, ms. */
const requestTimeoutMs = 60_000;

/** POST <base>/audio/speech of any OpenAI-compatible service, its WAV decoded into speech PCM. */
export function openAiSpeech(options: OpenAiSpeechOptions, decoder: Decoder): Synthesize {
  const url = `${options.baseUrl.replace(/\/+$/, "")}/audio/speech`;
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (options.apiKey !== undefined) headers.authorization = `Bearer ${options.apiKey}`;
  return async (text, processes) => {
    const response = await fetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify({ model: options.model, voice: options.voice, input: text, response_format: "wav" }),
      signal: AbortSignal.any([processes.signal, AbortSignal.timeout(requestTimeoutMs)]),
    });
    // The status only: the service's own words may echo the request, key included.
    if (!response.ok) throw new Error(`the speech service answered ${response.status}`);
    return toPcm(processes, decoder, Buffer.from(await response.arrayBuffer()));
  };
}
