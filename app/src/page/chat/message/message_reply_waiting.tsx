import { R } from "../../../resources/index.ts";
import { lightGrey } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";

/** The reply is requested and nothing has arrived yet. */
export function MessageReplyWaiting() {
  return (
    <MessageBox align="left" backgroundColor={lightGrey(0.32)}>
      <span role="status" aria-label="正在回复">
        {R.asset.lottie.waitReplyDark.build({ width: 20, height: 20 })}
      </span>
    </MessageBox>
  );
}
