/** The states of a call, and of its video link. */
export const CallStatus = {
  init: "init",
  connecting: "connecting",
  connected: "connected",
  failed: "failed",
  disconnected: "disconnected",
} as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

/** Why a call failed, shown in its status line. */
export const CallErrorCode = {
  hostAlloc: 1,
  eventChannel: 2,
  statusChannel: 4,
  webRTC: 5,
} as const;

/** A failed or disconnected call is over for good. */
export function isCallOver(status: CallStatus): boolean {
  return status === CallStatus.failed || status === CallStatus.disconnected;
}

/**
 * A status replaces a different one while the call is not over; a connected call can only end. So no late step of
 * a call that failed (a video link settling, a channel closing) can show it connected or change its reason.
 */
export function canChangeCallStatus(current: CallStatus, next: CallStatus): boolean {
  if (next === current || isCallOver(current)) return false;
  return current !== CallStatus.connected || isCallOver(next);
}

/** The status line a status starts with; `init` keeps the line it has. */
export function callStatusText(status: CallStatus, errCode: number): string | undefined {
  switch (status) {
    case CallStatus.connecting:
      return "接通中";
    case CallStatus.connected:
      return "连接成功";
    case CallStatus.failed:
      return `所有数字人当前都在忙碌中(${errCode})\n请稍等片刻，再试试哦～`;
    case CallStatus.disconnected:
      return "连接断开";
    case CallStatus.init:
      return undefined;
  }
}

/** The first clock text of a countdown: minutes and seconds unpadded, 300 s shows "5 : 0". */
export function firstClockText(seconds: number): string {
  return `${Math.floor(seconds / 60)} : ${seconds % 60}`;
}

/** The clock text while counting down: 299 s shows "04:59". */
export function clockTextOf(seconds: number): string {
  const pad = (value: number) => (value < 10 ? `0${value}` : String(value));
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** bytes of the character's speech per second: Int16, 16 kHz, one channel */
const speechBytesPerSecond = 32000;
/** s the microphone stays off after the estimated end of the playback */
const resumeMarginSeconds = 2;

/**
 * ms from the end of a reply's stream until the microphone resumes: the whole seconds of speech received minus the
 * whole seconds the stream took (what is left to play), plus a margin; never below 0.
 */
export function microphoneResumeDelayMs(bytesReceived: number, startMs: number, endMs: number): number {
  const remaining = Math.ceil(bytesReceived / speechBytesPerSecond) - Math.floor((endMs - startMs) / 1000);
  return Math.max(0, (remaining + resumeMarginSeconds) * 1000);
}
