import type { FastifyBaseLogger } from "fastify";
import { PcmPacer } from "./pcm_pacer.ts";
import { placeholderTranscript, type Transcribe } from "./transcriber.ts";
import type { ProcessGroup } from "../processes.ts";
import { spokenText, type Synthesize } from "../speech/speech_synthesis.ts";
import { EnergyVad } from "./vad.ts";

export interface ConversationDeps {
  /** The character's answer as pieces: the greeting without `contents`. */
  reply(contents: string[] | undefined, signal: AbortSignal): AsyncIterable<string>;
  synthesize: Synthesize;
  transcribe: Transcribe;
  processes: ProcessGroup;
  sendText(event: object): void;
  sendPcm(frame: Buffer): void;
  /** True from the first PCM frame of a reply until it has finished playing. */
  onSpeaking(isSpeaking: boolean): void;
  log: FastifyBaseLogger;
  vadSilenceMs: number;
  /** The user may talk over the character: speech then cuts the reply short. */
  autoBreak: boolean;
}

const sentenceEnd = /[。！？!?；;…\n]+/;
/** A sentence this long is spoken at its next comma rather than waiting for its end. */
const longSentence = 40;

/** Whole sentences out of streamed pieces, so speech can start before the reply is complete. */
export async function* sentencesOf(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  let text = "";
  for await (const piece of pieces) {
    text += piece;
    for (;;) {
      const end = sentenceEnd.exec(text) ?? (text.length > longSentence ? /[，,、]+/.exec(text) : null);
      if (end === null) break;
      const cut = end.index + end[0].length;
      yield text.slice(0, cut);
      text = text.slice(cut);
    }
  }
  if (text.trim() !== "") yield text;
}

/**
 * One call's spoken conversation: the greeting, then for every utterance the VAD ends, the
 * transcript, the character's answer and its speech. One turn at a time.
 */
export class CallConversation {
  private readonly _vad: EnergyVad;
  private _turn: Promise<void> | undefined;
  private _abort: AbortController | undefined;
  private _isClosed = false;

  constructor(private readonly _deps: ConversationDeps) {
    this._vad = new EnergyVad(_deps.vadSilenceMs);
  }

  /** Starts with the character's greeting. */
  open(): void {
    this._startTurn(async (signal) => this._deps.reply(undefined, signal));
  }

  onPcm(pcm: Buffer): void {
    if (this._isClosed) return;
    // Without auto-break what arrives during a turn is the character's own voice or noise.
    if (this._turn !== undefined && !this._deps.autoBreak) return;
    for (const event of this._vad.push(pcm)) {
      if (event.kind === "start" && this._turn !== undefined) this._abort?.abort();
      if (event.kind === "end") this._answer(event.audio);
    }
  }

  async close(): Promise<void> {
    this._isClosed = true;
    this._abort?.abort();
    await this._turn;
  }

  private _answer(audio: Buffer): void {
    this._startTurn(async (signal) => {
      let transcript: string;
      try {
        transcript = await this._deps.transcribe(audio);
      } catch (error) {
        this._deps.log.error({ err: error }, "call: transcription failed");
        transcript = placeholderTranscript;
      }
      signal.throwIfAborted();
      return transcript === "" ? undefined : this._deps.reply([transcript], signal);
    });
  }

  private _startTurn(answer: (signal: AbortSignal) => Promise<AsyncIterable<string> | undefined>): void {
    const previous = this._turn;
    const abort = new AbortController();
    this._abort = abort;
    const turn: Promise<void> = (async () => {
      await previous;
      try {
        const pieces = await answer(abort.signal);
        if (pieces !== undefined) await this._speak(pieces, abort.signal);
      } catch (error) {
        if (!abort.signal.aborted) this._deps.log.error({ err: error }, "call: the turn failed");
      } finally {
        if (this._abort === abort) {
          this._turn = undefined;
          this._vad.reset();
        }
      }
    })();
    this._turn = turn;
  }

  private async _speak(pieces: AsyncIterable<string>, signal: AbortSignal): Promise<void> {
    const { synthesize, processes, sendText, onSpeaking } = this._deps;
    const sentences = sentencesOf(pieces)[Symbol.asyncIterator]();
    const nextSpeech = async (): Promise<Buffer | undefined> => {
      for (let next = await sentences.next(); next.done !== true; next = await sentences.next()) {
        const text = spokenText(next.value);
        if (text !== "") return synthesize(text, processes);
      }
      return undefined;
    };
    const pacer = new PcmPacer(this._deps.sendPcm, signal);
    let isStarted = false;
    let isEnded = false;
    try {
      // The next sentence is synthesised while the current one plays.
      let next = nextSpeech();
      next.catch(() => undefined);
      for (let pcm = await next; pcm !== undefined; pcm = await next) {
        next = nextSpeech();
        next.catch(() => undefined);
        if (!isStarted) {
          isStarted = true;
          sendText({ event: "audio_stream_status", body: { isStart: true, isEnd: false } });
          onSpeaking(true);
        }
        await pacer.play(pcm);
      }
      if (isStarted) {
        isEnded = true;
        sendText({ event: "audio_stream_status", body: { isStart: false, isEnd: true } });
        await pacer.drained();
      }
    } finally {
      if (isStarted) {
        // A reply cut short still ends, so the app resumes its microphone.
        if (!isEnded && !this._isClosed)
          sendText({ event: "audio_stream_status", body: { isStart: false, isEnd: true } });
        onSpeaking(false);
      }
      await sentences.return(undefined);
    }
  }
}
