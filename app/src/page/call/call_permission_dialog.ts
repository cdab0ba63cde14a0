import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { ConfirmDialog } from "../../widget/confirm_dialog.tsx";

export const callPermissionExplainedKey = "hasExplainedCallPermission";

export function callPermissionMessage(isVideo: boolean): string {
  return isVideo
    ? "视频通话需要使用麦克风和摄像头：麦克风把你的声音传给TA，摄像头只用于建立视频连接，接通后即关闭。接下来系统会询问你是否允许。"
    : "语音通话需要使用麦克风，把你的声音传给TA。接下来系统会询问你是否允许。";
}

/**
 * Before the first call ever, says why the microphone (and the camera) is asked for; true when the call may go on.
 * Only 继续 is remembered: after 取消 the next call explains again.
 */
export async function explainCallPermission(isVideo: boolean): Promise<boolean> {
  const store = KeyValueStore.defaultContainer;
  if (store.read(callPermissionExplainedKey) === true) return true;
  const isAgreed = await ConfirmDialog.show({
    title: "通话权限说明",
    message: callPermissionMessage(isVideo),
    confirmText: "继续",
  });
  if (isAgreed !== true) return false;
  await store.write(callPermissionExplainedKey, true);
  return true;
}
