import { anyToInt } from "@lanyu/gimlet";
import { Config } from "@lanyu/keelson/config/config.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { AppRoutes } from "../../app_routes.ts";
import type { WorkBean } from "../../model/works.ts";
import { R } from "../../resources/index.ts";
import { explainCallPermission } from "./call_permission_dialog.ts";
import { CallSession } from "./call_session.ts";

/** The experience time of a call, s; none when the configuration sets no limit. */
export function callTimeLimitSeconds(): number | undefined {
  return anyToInt(Config.main.value("digital_human.call_time_limit_seconds"));
}

/**
 * A character with a voice can be called: a video call when it has a digital human, else a voice call. Resolves when
 * the call screen has closed and the call has let go of its hosts.
 */
export async function openCall(work: WorkBean): Promise<void> {
  const isVideo = work.additional.replicaId !== undefined;
  if (!(await explainCallPermission(isVideo))) return;
  await appNavigator.pushNamed(AppRoutes.call, {
    arguments: [work, isVideo, undefined, callTimeLimitSeconds()],
  });
  await CallSession.tornDown;
}

/** The call entry of a chat's title row; nothing for a character without a voice. */
export function CallButton({
  work,
  className,
  onClosed,
}: {
  work: WorkBean;
  className?: string;
  onClosed: () => void;
}) {
  if (work.additional.timbre === undefined) return null;
  const isVideo = work.additional.replicaId !== undefined;
  return (
    <button
      type="button"
      className={className}
      aria-label={isVideo ? "视频通话" : "语音通话"}
      onClick={() => void openCall(work).then(onClosed)}
    >
      {(isVideo ? R.asset.chat.iMsgVideo : R.asset.chat.iMsgCall).build({ width: 24, height: 24, color: "#FFFFFF" })}
    </button>
  );
}
