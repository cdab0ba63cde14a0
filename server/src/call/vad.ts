import { callPcmSampleRate } from "@lanyu/contract";

const frameMs = 20;
const frameSamples = (callPcmSampleRate * frameMs) / 1000;
const frameBytes = frameSamples * 2;
/** Quietest level that can count as speech, dBFS: below it is room noise whatever the floor says. */
const minSpeechDb = -45;
/** Speech stands this far above the tracked noise floor, dB. */
const aboveFloorDb = 10;
/** Frames of speech in a row that start an utterance (filters clicks). */
const onsetFrames = 3;
/** Audio kept from before the onset, so the first syllable is not cut. */
const preRollFrames = 10;
/** Utterances shorter than this (speech frames) are dropped as noise. */
const minSpeechFrames = 8;
/** An utterance this long is ended even without a pause, ms. */
const maxUtteranceMs = 20_000;

export type VadEvent = { kind: "start" } | { kind: "end"; audio: Buffer };

function levelDb(frame: Buffer): number {
  let sum = 0;
  for (let i = 0; i < frame.length; i += 2) {
    const sample = frame.readInt16LE(i);
    sum += sample * sample;
  }
  const rms = Math.sqrt(sum / (frame.length / 2)) / 32768;
  return rms === 0 ? -120 : 20 * Math.log10(rms);
}

/**
 * Energy-based voice activity over 16 kHz mono Int16 PCM in 20 ms frames: an utterance starts after a
 * few loud frames in a row and ends after `silenceMs` of quiet; the noise floor follows quiet frames.
 */
export class EnergyVad {
  private readonly _silenceFrames: number;
  private _pending = Buffer.alloc(0);
  private _floorDb = -70;
  private _run = 0;
  private _recent: Buffer[] = [];
  private _utterance: Buffer[] | undefined;
  private _speechFrames = 0;
  private _quietFrames = 0;

  constructor(silenceMs: number) {
    this._silenceFrames = Math.max(1, Math.round(silenceMs / frameMs));
  }

  get isSpeaking(): boolean {
    return this._utterance !== undefined;
  }

  /** Feeds captured PCM of any length; answers the utterance starts and ends it completed. */
  push(pcm: Buffer): VadEvent[] {
    const events: VadEvent[] = [];
    let data = this._pending.length === 0 ? pcm : Buffer.concat([this._pending, pcm]);
    while (data.length >= frameBytes) {
      const event = this._frame(Buffer.from(data.subarray(0, frameBytes)));
      if (event !== undefined) events.push(event);
      data = data.subarray(frameBytes);
    }
    this._pending = Buffer.from(data);
    return events;
  }

  /** Forgets the utterance under way (the character started speaking over it). */
  reset(): void {
    this._utterance = undefined;
    this._recent = [];
    this._run = 0;
  }

  private _frame(frame: Buffer): VadEvent | undefined {
    const db = levelDb(frame);
    const isLoud = db > Math.max(minSpeechDb, this._floorDb + aboveFloorDb);
    if (this._utterance === undefined) {
      this._recent.push(frame);
      if (this._recent.length > preRollFrames) this._recent.shift();
      this._run = isLoud ? this._run + 1 : 0;
      // The floor learns from quiet frames only, slowly, so speech does not raise it.
      if (!isLoud) this._floorDb = this._floorDb * 0.95 + db * 0.05;
      if (this._run < onsetFrames) return undefined;
      this._utterance = [...this._recent];
      this._recent = [];
      this._speechFrames = this._run;
      this._quietFrames = 0;
      return { kind: "start" };
    }
    this._utterance.push(frame);
    if (isLoud) {
      this._speechFrames++;
      this._quietFrames = 0;
    } else this._quietFrames++;
    const isLong = this._utterance.length * frameMs >= maxUtteranceMs;
    if (this._quietFrames < this._silenceFrames && !isLong) return undefined;
    const utterance = this._utterance.slice(0, this._utterance.length - this._quietFrames);
    const speechFrames = this._speechFrames;
    this.reset();
    if (speechFrames < minSpeechFrames) return undefined;
    return { kind: "end", audio: Buffer.concat(utterance) };
  }
}
