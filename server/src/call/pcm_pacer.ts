import { setTimeout as sleep } from "node:timers/promises";
import { callPcmBytesPerSecond } from "@lanyu/contract";

/** 40 ms of speech per binary frame. */
export const pcmFrameBytes = 1280;
/** The app's player is kept this far ahead of playback, ms, so a late timer does not starve it. */
const leadMs = 200;
const bytesPerMs = callPcmBytesPerSecond / 1000;

/**
 * Sends PCM at real-time pace: a frame leaves when the audio before it is at most `leadMs` from
 * finishing playing. The playhead carries over between sentences of one reply.
 */
export class PcmPacer {
  private _playhead = 0;

  constructor(
    private readonly _send: (frame: Buffer) => void,
    private readonly _signal: AbortSignal,
  ) {}

  async play(pcm: Buffer): Promise<void> {
    for (let offset = 0; offset < pcm.length; offset += pcmFrameBytes) {
      const now = Date.now();
      if (this._playhead < now) this._playhead = now;
      const wait = this._playhead - leadMs - now;
      if (wait > 0) await sleep(wait, undefined, { signal: this._signal });
      this._signal.throwIfAborted();
      const frame = pcm.subarray(offset, offset + pcmFrameBytes);
      this._send(frame);
      this._playhead += frame.length / bytesPerMs;
    }
  }

  /** Resolves when everything sent has finished playing on the app. */
  async drained(): Promise<void> {
    const wait = this._playhead - Date.now();
    if (wait > 0) await sleep(wait, undefined, { signal: this._signal });
  }
}
