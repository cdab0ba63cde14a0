/** The state of the latest reply: requested with nothing yet, streaming, idle (done or none yet), failed. */
export const AssistantStatus = {
  loading: "loading",
  replying: "replying",
  success: "success",
  failure: "failure",
} as const;
export type AssistantStatus = (typeof AssistantStatus)[keyof typeof AssistantStatus];

/** The history shows the two newest entries, or all of them. */
export const ChatListMode = { single: "single", list: "list" } as const;
export type ChatListMode = (typeof ChatListMode)[keyof typeof ChatListMode];

/** Trimmed, split into lines, blank lines dropped, joined again. */
export function cleanMessageText(text: string): string {
  return text
    .trim()
    .split("\n")
    .filter((line) => line.trim() !== "")
    .join("\n");
}
