import { addWorkletSource, releaseWorklet } from "./audio_worklet.ts";

/** The capture pipeline the recorder drives; tests give it a fake. */
export interface PcmCapture {
  /** Asks for the microphone and starts delivering chunks of Int16 little-endian, 16 kHz mono bytes. */
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>;
  pause(): void;
  resume(): void;
  /** Ends capture and lets go of the microphone and the audio context. */
  stop(): Promise<void>;
}

export const captureSampleRate = 16000;
/** bytes per chunk the worklet posts: 512 samples, the platform buffer */
const chunkBytes = 1024;

// Converts the microphone to Int16 LE in the audio thread and posts whole chunks, so the main thread only forwards.
const workletSource = `
class PcmCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.samples = new Int16Array(${chunkBytes / 2});
    this.filled = 0;
    this.isPaused = false;
    this.port.onmessage = (event) => { this.isPaused = event.data === "pause"; };
  }
  process(inputs) {
    const input = inputs[0] && inputs[0][0];
    if (!input || this.isPaused) return true;
    for (let i = 0; i < input.length; i++) {
      const s = Math.max(-1, Math.min(1, input[i]));
      this.samples[this.filled++] = s < 0 ? s * 0x8000 : s * 0x7fff;
      if (this.filled === this.samples.length) {
        const bytes = new Uint8Array(this.samples.length * 2);
        const view = new DataView(bytes.buffer);
        for (let j = 0; j < this.samples.length; j++) view.setInt16(j * 2, this.samples[j], true);
        this.port.postMessage(bytes, [bytes.buffer]);
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor("pcm-capture", PcmCaptureProcessor);
`;

/** getUserMedia (echo cancellation and noise suppression on) → AudioContext at 16 kHz → the capture worklet. */
export class BrowserPcmCapture implements PcmCapture {
  private _stream: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _node: AudioWorkletNode | undefined;
  private _isStopped = false;

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
    });
    // stopped while the user was asked: the microphone goes back at once
    if (this._isStopped) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    const context = new AudioContext({ sampleRate: captureSampleRate });
    this._context = context;
    await addWorkletSource(context, workletSource);
    // stopped while the module loaded
    if (this._context !== context) return;
    const node = new AudioWorkletNode(context, "pcm-capture", { numberOfInputs: 1, numberOfOutputs: 0 });
    node.port.onmessage = (event: MessageEvent<Uint8Array>) => onChunk(event.data);
    context.createMediaStreamSource(stream).connect(node);
    this._node = node;
    await context.resume();
  }

  pause(): void {
    this._node?.port.postMessage("pause");
  }

  resume(): void {
    this._node?.port.postMessage("resume");
  }

  async stop(): Promise<void> {
    this._isStopped = true;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = undefined;
    const [node, context] = [this._node, this._context];
    this._node = undefined;
    this._context = undefined;
    await releaseWorklet(node, context);
  }
}
