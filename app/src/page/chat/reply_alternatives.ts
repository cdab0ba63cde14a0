import type { MessageBean } from "../../model/chat.ts";

/** The texts a regenerated reply keeps and which one it shows; undefined for a reply with one text. */
export function replyAlternatives(message: MessageBean): { count: number; shown: number } | undefined {
  const texts = message.extra["alternatives"];
  const shown = message.extra["shown"];
  if (!Array.isArray(texts) || texts.length < 2) return undefined;
  if (typeof shown !== "number" || !Number.isInteger(shown) || shown < 0 || shown >= texts.length) return undefined;
  return { count: texts.length, shown };
}
