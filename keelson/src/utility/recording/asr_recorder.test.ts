/*
 * Checks how ASRRecorder cuts a byte stream into fixed blocks and how its state gates the capture.
 * The first group calls the cutter directly, without a capture; the second starts the recorder on
 * a FakePcmCapture and hands chunks to the callback the recorder registered there. Both gather
 * output through `collect`, which has to be attached before the bytes whose blocks a test wants to
 * see.
 */
import { describe, expect, it } from "vitest";
import { ASRRecorder } from "./asr_recorder.ts";
import { FakePcmCapture } from "./fake_pcm_capture.ts";

/** Bytes 0, 1, 2 … so a block shows which stretch of the stream it holds. */
function counting(from: number, length: number): Uint8Array {
  // Values wrap after 255: `counting(1000, 24)` runs from 232 to 255, which continues `counting(0,
  // 1000)` without a jump.
  return Uint8Array.from({ length }, (_, i) => (from + i) % 256);
}

function collect(recorder: ASRRecorder): Uint8Array[] {
  const blocks: Uint8Array[] = [];
  // The copy matters because the recorder passes the same internal buffer each time; without
  // `slice` every collected entry would show the latest bytes.
  recorder.onBlock = (block) => blocks.push(block.slice());
  return blocks;
}

describe("ASRRecorder block cutter", () => {
  it("cuts 1500 + 600 bytes into two whole blocks in stream order and keeps 52 waiting", () => {
    const recorder = new ASRRecorder();
    const blocks = collect(recorder);
    recorder._sendBufferedAudioData(counting(0, 1500));
    expect(blocks).toHaveLength(1);
    // The first chunk left 476 bytes waiting, so 548 of these 600 complete the second block and 52
    // stay behind.
    recorder._sendBufferedAudioData(counting(1500, 600));
    expect(blocks).toHaveLength(2);
    expect(blocks[0]).toEqual(counting(0, 1024));
    expect(blocks[1]).toEqual(counting(1024, 1024));
    expect(recorder.fillIndex).toBe(52);
  });

  it.each([
    { flag: false, chunks: [1024], blocks: 1, waiting: 0 },
    { flag: false, chunks: [1, 1022, 1], blocks: 1, waiting: 0 },
    { flag: false, chunks: [3000], blocks: 2, waiting: 952 },
    { flag: true, chunks: [1500, 600], blocks: 1, waiting: 52 },
    { flag: true, chunks: [2048, 2048], blocks: 2, waiting: 0 },
  ])("large buffer $flag, chunks $chunks: $blocks blocks, $waiting waiting", ({ flag, chunks, blocks, waiting }) => {
    const recorder = new ASRRecorder(flag);
    const got = collect(recorder);
    let offset = 0;
    for (const size of chunks) {
      recorder._sendBufferedAudioData(counting(offset, size));
      offset += size;
    }
    expect(got.map((block) => block.length)).toEqual(Array(blocks).fill(flag ? 2048 : 1024));
    got.forEach((block, i) => expect(block).toEqual(counting(i * recorder.blockSize, recorder.blockSize)));
    expect(recorder.fillIndex).toBe(waiting);
  });

  it("cuts and drops blocks while nobody listens, then delivers the next whole one", () => {
    const recorder = new ASRRecorder();
    // With `onBlock` unset the first 1024 bytes are cut and dropped and 76 remain; 948 more then
    // complete the block that the new listener receives.
    recorder._sendBufferedAudioData(counting(0, 1100));
    const blocks = collect(recorder);
    recorder._sendBufferedAudioData(counting(1100, 948));
    expect(blocks).toEqual([counting(1024, 1024)]);
  });
});

describe("ASRRecorder capture", () => {
  it("delivers nothing while paused and keeps the partial block across the pause", async () => {
    const capture = new FakePcmCapture();
    const recorder = new ASRRecorder(false, () => capture);
    const blocks = collect(recorder);
    await recorder.startRecord();
    capture.onChunk?.(counting(0, 1000));
    await recorder.pauseRecorder();
    // The fake still calls back while paused, so it is the recorder's own state check that
    // discards this chunk. The 1000 bytes from before the pause stay in the buffer, and 24 more
    // complete the block.
    capture.onChunk?.(counting(5000, 1000));
    expect(blocks).toHaveLength(0);
    await recorder.resumeRecorder();
    capture.onChunk?.(counting(1000, 24));
    expect(blocks).toEqual([counting(0, 1024)]);
    await recorder.stopRecord();
    expect(capture.calls).toEqual(["start", "pause", "resume", "stop"]);
  });

  it("stopRecord before startRecord does nothing; a refused microphone leaves the recorder closed", async () => {
    const refused = new FakePcmCapture();
    // Replacing `start` also bypasses the fake's logging, which is why `calls` stays empty even
    // after `startRecord`.
    refused.start = () => Promise.reject(new Error("NotAllowedError"));
    const recorder = new ASRRecorder(false, () => refused);
    await recorder.stopRecord();
    expect(refused.calls).toEqual([]);
    await expect(recorder.startRecord()).rejects.toThrow("NotAllowedError");
    expect(recorder.isRecording).toBe(false);
    // The rejection has already closed the recorder, so this returns before reaching the capture
    // and no "stop" is logged.
    await recorder.stopRecord();
    expect(refused.calls).toEqual([]);
  });
});
