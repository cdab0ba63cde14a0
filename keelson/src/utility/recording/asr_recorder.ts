import { debugLog } from "@lanyu/gimlet";
import { setupAudioConfig } from "./audio_config.ts";
import { BrowserPcmCapture, type PcmCapture } from "./pcm_capture.ts";

const RecorderState = { closed: "closed", recording: "recording", paused: "paused" } as const;
type RecorderState = (typeof RecorderState)[keyof typeof RecorderState];

/**
 * Streams the microphone as 16 kHz mono Int16 little-endian PCM in whole blocks of `blockSize` bytes
 * (1024 = 512 samples = 32 ms; 2048 with the large-buffer flag). `onBlock` must copy or send the block before it
 * returns: the same buffer is refilled right after.
 */
export class ASRRecorder {
  onBlock: ((block: Uint8Array) => void) | undefined;
  readonly blockSize: number;
  private readonly _tempBuffer: Uint8Array;
  private _fillIndex = 0;
  private _state: RecorderState = RecorderState.closed;
  private _capture: PcmCapture | undefined;
  private readonly _makeCapture: () => PcmCapture;

  constructor(isLargeBuffer = false, makeCapture: () => PcmCapture = () => new BrowserPcmCapture()) {
    this.blockSize = isLargeBuffer ? 2048 : 1024;
    this._tempBuffer = new Uint8Array(this.blockSize);
    this._makeCapture = makeCapture;
  }

  /** Bytes of the partly filled block waiting for the next chunk. */
  get fillIndex(): number {
    return this._fillIndex;
  }

  get isRecording(): boolean {
    return this._state === RecorderState.recording;
  }

  /** Rejects when the microphone cannot be opened; the recorder is then closed again. */
  async startRecord(): Promise<void> {
    if (this._state !== RecorderState.closed) return;
    this._state = RecorderState.recording;
    const capture = this._makeCapture();
    this._capture = capture;
    await setupAudioConfig();
    try {
      await capture.start((chunk) => {
        if (this._state === RecorderState.recording) this._sendBufferedAudioData(chunk);
      });
    } catch (error) {
      if (this._capture === capture) {
        this._capture = undefined;
        this._state = RecorderState.closed;
      }
      throw error;
    }
    // paused (or stopped) while the microphone opened
    if (this._state !== RecorderState.recording) capture.pause();
  }

  async pauseRecorder(): Promise<void> {
    if (this._state !== RecorderState.recording) return;
    this._state = RecorderState.paused;
    this._capture?.pause();
    debugLog("ASRRecorder paused");
  }

  async resumeRecorder(): Promise<void> {
    if (this._state !== RecorderState.paused) return;
    this._state = RecorderState.recording;
    this._capture?.resume();
    debugLog("ASRRecorder resumed");
  }

  async stopRecord(): Promise<void> {
    if (this._state === RecorderState.closed) return;
    this._state = RecorderState.closed;
    const capture = this._capture;
    this._capture = undefined;
    await capture?.stop();
  }

  /** Cuts a chunk into blocks; chunk boundaries do not matter, a partial block waits for the next chunk. */
  _sendBufferedAudioData(chunk: Uint8Array): void {
    const buffer = this._tempBuffer;
    let read = 0;
    while (read < chunk.length) {
      const count = Math.min(this.blockSize - this._fillIndex, chunk.length - read);
      buffer.set(chunk.subarray(read, read + count), this._fillIndex);
      this._fillIndex += count;
      read += count;
      if (this._fillIndex === this.blockSize) {
        this._fillIndex = 0;
        this.onBlock?.(buffer);
      }
    }
  }
}
