/*
 * Lays out the row above the chat and passes its events on: the profile tap, the reload of the
 * history after a call and the mode switch go to the ChatController, while the back button goes
 * straight to the navigator.
 */
import { AvatarImage } from "@lanyu/keelson/view/avatar.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { R } from "../../../resources/index.ts";
import { CallButton } from "../../call/call_button.tsx";
import type { ChatController } from "../chat_controller.ts";
import { ChatListMode } from "../chat_status.ts";
import styles from "./head_part.module.css";

/** The chat's title row: back, the character's pill (its profile) and the history switch. */
export function HeadPart({ controller }: { controller: ChatController }) {
  const work = controller.workBean;
  // The switch's label, pressed state, icon and next mode all come from this one flag, so they
  // cannot disagree. In list mode it reads "收起历史聊天" and a tap asks for single, in which
  // HistoryList shows at most two entries.
  const isList = controller.listMode === ChatListMode.list;
  return (
    <div className={styles.row}>
      <button type="button" className={styles.back} aria-label="返回" onClick={() => appNavigator.pop()}>
        {R.asset.chat.iBack.build({ width: 20, height: 20 })}
      </button>
      <button
        type="button"
        className={styles.pill}
        aria-label={`${work.name}的主页`}
        onClick={() => void controller.leadingTap()}
      >
        <AvatarImage size={30} src={work.avatar} />
        <span className={styles.name}>{work.name}</span>
      </button>
      <CallButton work={work} className={styles.call} onClosed={() => void controller.initHistoryAfterCall()} />
      <button
        type="button"
        className={styles.mode}
        aria-label={isList ? "收起历史聊天" : "查看历史聊天"}
        aria-pressed={isList}
        onClick={() => controller.listModeChange(isList ? ChatListMode.single : ChatListMode.list)}
      >
        {(isList ? R.asset.chat.iExit : R.asset.chat.iHistory).build({ width: 24, height: 24 })}
      </button>
    </div>
  );
}
