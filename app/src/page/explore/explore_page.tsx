import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { TabPlaceholder } from "../main/tab_placeholder.tsx";
import { ExploreController } from "./explore_controller.ts";

/** The 发现 tab. */
export function ExplorePage() {
  useController(ExploreController);
  return <TabPlaceholder title={R.string.main["tab.explore"].localize()} />;
}
