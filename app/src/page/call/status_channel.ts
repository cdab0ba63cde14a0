import { debugLog } from "@lanyu/gimlet";
import type { StatusHello, StatusMessage } from "@lanyu/contract";
import { CallSocket } from "./call_socket.ts";
import { decodeObject } from "./event_channel.ts";

export interface StatusChannelListener {
  /** true while the digital human speaks. */
  onSpeaking(isSpeaking: boolean): void;
  onError(): void;
  onEnd(): void;
}

/** The speaking state of one replica session; anything else on the channel is ignored. */
export function speakingOf(text: string, sessionId: number): boolean | undefined {
  const message = decodeObject(text);
  if (message === undefined) return undefined;
  const status = message["status" satisfies keyof StatusMessage];
  if (message["sessionid" satisfies keyof StatusMessage] !== sessionId || !Number.isInteger(status)) return undefined;
  return status !== 0;
}

/** The replica host's status channel: when the digital human speaks. */
export class StatusChannel {
  private constructor(private readonly _socket: CallSocket) {}

  static async open(url: string): Promise<StatusChannel> {
    return new StatusChannel(await CallSocket.open(url));
  }

  /** Says which session to report, then reports it. */
  listen(sessionId: number, listener: StatusChannelListener): void {
    const hello: StatusHello = { session_id: sessionId };
    debugLog(`CallController status send ${JSON.stringify(hello)}`);
    this._socket.send(JSON.stringify(hello));
    this._socket.listen({
      onText: (text) => {
        debugLog(`CallController status receive ${text}`);
        const isSpeaking = speakingOf(text, sessionId);
        if (isSpeaking !== undefined) listener.onSpeaking(isSpeaking);
      },
      onBinary: () => undefined,
      onError: () => listener.onError(),
      onEnd: () => listener.onEnd(),
    });
  }

  close(): Promise<void> {
    return this._socket.close();
  }
}
