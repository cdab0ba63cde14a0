import { R } from "../../../resources/index.ts";
import { lightGrey } from "./message_colors.ts";
import { MessageBox } from "./message_box.tsx";

/** The dots animation is 72 x 24: shown whole, scaled to the 20 px high box, not squeezed into a square. */
const dotsWidth = 60;
const dotsHeight = 20;

/** The reply is requested and nothing has arrived yet. */
export function MessageReplyWaiting() {
  return (
    <MessageBox align="left" backgroundColor={lightGrey(0.32)}>
      <span role="status" aria-label="正在回复">
        {R.asset.lottie.waitReplyDark.build({ width: dotsWidth, height: dotsHeight })}
      </span>
    </MessageBox>
  );
}
