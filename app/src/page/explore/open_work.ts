import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { WorkType, type WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";

/** The story profile's named route; it takes the bare work id. */
const profileStoryRouteName = "/profileStory";

/** A work card's tap: a story opens its profile, a character the chat; any other type does nothing. */
export function openWork(work: WorkBean): void {
  if (work.type === WorkType.story) void appNavigator.pushNamed(profileStoryRouteName, { arguments: work.id });
  else if (work.type === WorkType.character) void ChatPage.push(work);
}
