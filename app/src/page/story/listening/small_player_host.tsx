import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useRx } from "@lanyu/platform/framework/use_controller.ts";
import { StoryListeningController } from "./story_listening_controller.ts";

// fetched the first time a story is listened to, not with the app's first screen
const LazySmallPlayer = lazyPage(async () => (await import("./small_player.tsx")).SmallPlayer, null);

/** Holds the small player's place over every page; empty until a story is listened to. */
export function SmallPlayerHost() {
  const story = useRx(registry.find(StoryListeningController).story);
  return story === undefined ? null : <LazySmallPlayer />;
}
