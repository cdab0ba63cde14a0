import { MessageType, type MessageBean } from "../../../model/chat.ts";
import { R } from "../../../resources/index.ts";
import { black } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";
import styles from "./message.module.css";

/** Whole minutes (at least two digits), ":" and the seconds left over: 75 → "01:15", 6000 → "100:00". */
export function formatSeconds(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The line of a call-duration message: cancelled, unanswered, or how long the call lasted. */
export function callDurationText(duration: number): string {
  if (duration < 0) return "已取消";
  if (duration === 0) return "对方无应答";
  return `通话时长 ${formatSeconds(duration)}`;
}

export interface MessageDurationProps {
  message: MessageBean;
  /** "audio_call_duration" or "video_call_duration". */
  type: string;
}

/** A call with the character, with its outcome. */
export function MessageDuration({ message, type }: MessageDurationProps) {
  const icon = type === MessageType.audioCallDuration ? R.asset.chat.iMsgCall : R.asset.chat.iMsgVideo;
  return (
    <MessageBox align="right" backgroundColor={black(0.32)}>
      <span className={styles.iconRow}>
        {icon.build({ width: 20, height: 20 })}
        <span className={styles.durationText}>{callDurationText(message.userCallDuration.duration)}</span>
      </span>
    </MessageBox>
  );
}
