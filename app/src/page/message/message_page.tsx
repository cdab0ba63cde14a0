import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { TabPlaceholder } from "../main/tab_placeholder.tsx";
import { MessageController } from "./message_controller.ts";

/** The 消息 tab. */
export function MessagePage() {
  useController(MessageController);
  return <TabPlaceholder title={R.string.main["tab.message"].localize()} />;
}
