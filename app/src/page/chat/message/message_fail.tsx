/*
 * Draws an icon-only bubble on the left, puts the icon's meaning into words through `label` and
 * leaves the resending to the caller's `onTap`.
 */
import { R } from "../../../resources/index.ts";
import { lightGrey } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";

export interface MessageFailProps {
  onTap: () => void;
}

/** The reply failed; the whole bubble resends. */
export function MessageFail({ onTap }: MessageFailProps) {
  return (
    <MessageBox align="left" backgroundColor={lightGrey(0.32)} onTap={onTap} label="发送失败，点击重试">
      {R.asset.chat.iError.build({ width: 20, height: 20 })}
    </MessageBox>
  );
}
