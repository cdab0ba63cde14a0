import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../resources/index.ts";
import { TabPlaceholder } from "../main/tab_placeholder.tsx";
import { HomeController } from "./home_controller.ts";

/** The 首页 tab. */
export function HomePage() {
  useController(HomeController);
  return <TabPlaceholder title={R.string.main["tab.home"].localize()} />;
}
