import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { TabPlaceholder } from "../main/tab_placeholder.tsx";
import { ProfileController } from "./profile_controller.ts";

/** The 我的 tab. */
export function ProfilePage() {
  useController(ProfileController);
  return <TabPlaceholder title={R.string.main["tab.me"].localize()} />;
}
