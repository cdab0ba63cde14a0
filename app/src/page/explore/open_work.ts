import { WorkType, type WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { StoryReadingPage } from "../story/reading/reading_page.ts";

/** A work card's tap: a story opens through the reading entry, a character the chat; any other type does nothing. */
export function openWork(work: WorkBean): void {
  if (work.type === WorkType.story) void StoryReadingPage.push(work.id);
  else if (work.type === WorkType.character) void ChatPage.push(work);
}
