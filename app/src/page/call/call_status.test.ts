/*
 * Pins the pure rules behind a call's progress: which status may replace another, the status and
 * countdown texts, and how long the microphone stays off after a reply. Table rows go straight
 * into the functions as arguments, so no socket, clock or audio is needed. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  CallStatus,
  callStatusText,
  canChangeCallStatus,
  clockTextOf,
  firstClockText,
  microphoneResumeDelayMs,
} from "./call_status.ts";

describe("call status", () => {
  // Read from the object itself, so a status added later is tried against both final states too.
  const all = Object.values(CallStatus);

  it.each([CallStatus.failed, CallStatus.disconnected])("never leaves %s", (over) => {
    for (const next of all) expect(canChangeCallStatus(over, next)).toBe(false);
  });

  // A connected call may only move to a final state, and a repeated status is refused even while
  // connecting.
  it.each([
    [CallStatus.init, CallStatus.connecting, true],
    [CallStatus.connecting, CallStatus.connected, true],
    [CallStatus.connecting, CallStatus.failed, true],
    [CallStatus.connecting, CallStatus.disconnected, true],
    [CallStatus.connected, CallStatus.disconnected, true],
    [CallStatus.connected, CallStatus.failed, true],
    [CallStatus.connected, CallStatus.connecting, false],
    [CallStatus.connected, CallStatus.init, false],
    [CallStatus.connecting, CallStatus.connecting, false],
  ])("%s → %s: %s", (current, next, allowed) => {
    expect(canChangeCallStatus(current, next)).toBe(allowed);
  });

  it("names the failure code in the failed text", () => {
    expect(callStatusText(CallStatus.failed, 5)).toBe("所有数字人当前都在忙碌中(5)\n请稍等片刻，再试试哦～");
    expect(callStatusText(CallStatus.disconnected, 0)).toBe("连接断开");
  });
});

describe("countdown texts", () => {
  it.each([
    [300, "5 : 0"],
    [61, "1 : 1"],
    [0, "0 : 0"],
  ])("%i s starts at %s", (seconds, text) => expect(firstClockText(seconds)).toBe(text));

  // Both parts are padded to two digits here, unlike the first text: 605 s is 10 min and 5 s, so
  // only the seconds gain a zero.
  it.each([
    [299, "04:59"],
    [60, "01:00"],
    [59, "00:59"],
    [0, "00:00"],
    [605, "10:05"],
  ])("%i s ticks as %s", (seconds, text) => expect(clockTextOf(seconds)).toBe(text));
});

describe("microphone resume delay", () => {
  // 96000 bytes are 3 s of speech; 1200 ms count as 1 whole second, leaving 2 s plus the 2 s
  // margin. The last row lands on 0 exactly: 1 - 3 + 2.
  it.each([
    { bytes: 96000, startMs: 0, endMs: 1200, delayMs: 4000 },
    // 1 byte past a whole second counts as one more second of speech
    { bytes: 32001, startMs: 0, endMs: 999, delayMs: 4000 },
    { bytes: 0, startMs: 0, endMs: 0, delayMs: 2000 },
    // the estimate is exceeded by more than the margin: at once
    { bytes: 32000, startMs: 0, endMs: 5000, delayMs: 0 },
    { bytes: 32000, startMs: 1000, endMs: 4000, delayMs: 0 },
  ])("$bytes bytes over $startMs–$endMs ms resume after $delayMs ms", ({ bytes, startMs, endMs, delayMs }) => {
    expect(microphoneResumeDelayMs(bytes, startMs, endMs)).toBe(delayMs);
  });
});
