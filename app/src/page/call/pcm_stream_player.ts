import { debugLog } from "@lanyu/gimlet";
import { addWorkletSource, releaseWorklet } from "@lanyu/keelson/utility/recording/audio_worklet.ts";

export const playerSampleRate = 16000;
/** samples the ring holds: 30 s, far more than a reply sent at real-time pace keeps waiting */
const ringSamples = playerSampleRate * 30;
/** samples gathered before output starts again after running dry: 80 ms against uneven arrival */
const prebufferSamples = 1280;

// The audio thread plays from a ring of float samples. After running dry it waits for the prebuffer, or for as
// long as the prebuffer would take, so a short tail still plays.
const workletSource = `
class PcmPlayerProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.ring = new Float32Array(${ringSamples});
    this.read = 0;
    this.count = 0;
    this.isOutputting = false;
    this.waited = 0;
    this.played = 0;
    this.port.onmessage = (event) => {
      const bytes = event.data;
      const view = new DataView(bytes);
      const samples = bytes.byteLength >> 1;
      let dropped = 0;
      for (let i = 0; i < samples; i++) {
        if (this.count === this.ring.length) { dropped++; continue; }
        this.ring[(this.read + this.count) % this.ring.length] = view.getInt16(i * 2, true) / 0x8000;
        this.count++;
      }
      if (dropped > 0) this.port.postMessage({ type: "overflow", samples: dropped });
    };
  }
  process(_inputs, outputs) {
    const out = outputs[0][0];
    if (!this.isOutputting) {
      if (this.count === 0) { this.waited = 0; return true; }
      this.waited += out.length;
      if (this.count < ${prebufferSamples} && this.waited < ${prebufferSamples}) return true;
      this.isOutputting = true;
      this.port.postMessage({ type: "started", played: this.played });
    }
    const n = Math.min(out.length, this.count);
    for (let i = 0; i < n; i++) {
      out[i] = this.ring[this.read];
      this.read = (this.read + 1) % this.ring.length;
    }
    this.count -= n;
    this.played += n;
    if (this.count === 0) {
      this.isOutputting = false;
      this.waited = 0;
      this.port.postMessage({ type: "dry", played: this.played });
    }
    return true;
  }
}
registerProcessor("pcm-player", PcmPlayerProcessor);
`;

interface PlayerMessage {
  type: "started" | "dry" | "overflow";
  played?: number;
  samples?: number;
}

/** Plays the character's speech (Int16 LE, 16 kHz mono) as it arrives. */
export class PcmStreamPlayer {
  /** Times the output ran dry: once at the end of each reply, more when data came too late. */
  underruns = 0;
  /** Samples played so far. */
  playedSamples = 0;
  private _context: AudioContext | undefined;
  private _node: AudioWorkletNode | undefined;
  private _isPlaying = false;
  private _onFinished: (() => void) | undefined;
  private _opening: Promise<void> | undefined;
  private _isClosed = false;

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  /** Prepares the audio context and its worklet; the speech starts with `startPlayerFromStream`. */
  open(): Promise<void> {
    this._opening ??= this._open();
    return this._opening;
  }

  /** Plays what is fed; `onFinished` runs whenever the input has run dry. */
  async startPlayerFromStream(onFinished: () => void): Promise<void> {
    this._onFinished = onFinished;
    await this.open();
    this._isPlaying = true;
    await this._context?.resume();
  }

  resume(): void {
    if (this._isClosed) return;
    this._isPlaying = true;
    void this._context?.resume().catch(() => undefined);
  }

  feed(bytes: Uint8Array): void {
    // a copy the audio thread takes over; the socket's buffer stays ours
    const copy = bytes.slice().buffer;
    this._node?.port.postMessage(copy, [copy]);
  }

  async close(): Promise<void> {
    this._isClosed = true;
    this._isPlaying = false;
    this._onFinished = undefined;
    await this._opening?.catch(() => undefined);
    const [node, context] = [this._node, this._context];
    this._node = undefined;
    this._context = undefined;
    await releaseWorklet(node, context);
  }

  private async _open(): Promise<void> {
    const context = new AudioContext({ sampleRate: playerSampleRate });
    this._context = context;
    await addWorkletSource(context, workletSource);
    if (this._isClosed) return;
    const node = new AudioWorkletNode(context, "pcm-player", { numberOfInputs: 0, outputChannelCount: [1] });
    node.port.onmessage = (event: MessageEvent<PlayerMessage>) => this._onMessage(event.data);
    node.connect(context.destination);
    this._node = node;
  }

  private _onMessage(message: PlayerMessage): void {
    if (message.played !== undefined) this.playedSamples = message.played;
    if (message.type === "overflow") debugLog(`PcmStreamPlayer dropped ${message.samples} samples`);
    if (message.type !== "dry") return;
    this.underruns += 1;
    this._isPlaying = false;
    this._onFinished?.();
  }
}
