import type { AppModel } from "@lanyu/contract";
import { hashSecret } from "../auth.ts";

const chatPath = /^\/api\/conversations\/works\/(\d{1,15})$/;

/**
 * The chat request a call's `app_model` stands for, checked: its path must be the chat path of the
 * call's character and its token the one that allocated the call. Only the path and the token are
 * taken from it; the request always goes to this server, so the app cannot point the host elsewhere.
 */
export function acceptAppModel(
  appModel: AppModel,
  call: { workId: number; tokenHash: string },
  appUrl: string,
): { authorization: string } | undefined {
  let pathname: string;
  try {
    pathname = new URL(appModel.url, appUrl).pathname;
  } catch {
    return undefined;
  }
  const workId = Number(chatPath.exec(pathname)?.[1]);
  if (workId !== call.workId) return undefined;
  const authorization = Object.entries(appModel.header).find(([name]) => name.toLowerCase() === "authorization")?.[1];
  const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? "")?.[1];
  if (token === undefined || hashSecret(token) !== call.tokenHash) return undefined;
  return { authorization: `Bearer ${token}` };
}

/**
 * The character's answer as its pieces arrive, asked of the chat path as a call turn: the greeting
 * without `contents`, else the answer to the recognised speech.
 */
export async function* callReply(
  appUrl: string,
  workId: number,
  authorization: string,
  contents: string[] | undefined,
  signal: AbortSignal,
): AsyncGenerator<string> {
  const response = await fetch(`${appUrl}/api/conversations/works/${workId}`, {
    method: "POST",
    headers: { authorization, "content-type": "application/json", accept: "text/event-stream" },
    body: JSON.stringify({ type: "call", ...(contents === undefined ? {} : { contents }), stream: true }),
    signal,
  });
  if (response.status !== 200 || response.body === null) {
    await response.body?.cancel();
    throw new Error(`the chat path answered ${response.status}`);
  }
  let buffered = "";
  for await (const chunk of response.body.pipeThrough(new TextDecoderStream())) {
    buffered += chunk;
    const lines = buffered.split("\n");
    buffered = lines.pop() ?? "";
    for (const line of lines) {
      const content = pieceOf(line);
      if (content !== "") yield content;
    }
  }
  const last = pieceOf(buffered);
  if (last !== "") yield last;
}

function pieceOf(line: string): string {
  if (line.trim() === "") return "";
  const event = JSON.parse(line) as { data?: { content?: unknown } };
  return typeof event.data?.content === "string" ? event.data.content : "";
}
