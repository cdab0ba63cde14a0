import type { PcmCapture } from "./pcm_capture.ts";

/** Tests: a microphone whose chunks the test hands in, recording each call made on it. */
export class FakePcmCapture implements PcmCapture {
  readonly calls: string[] = [];
  onChunk: ((chunk: Uint8Array) => void) | undefined;

  start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.calls.push("start");
    this.onChunk = onChunk;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push("pause");
  }

  resume(): void {
    this.calls.push("resume");
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    return Promise.resolve();
  }
}
