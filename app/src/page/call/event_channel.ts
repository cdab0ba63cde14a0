import { anyToBool, anyToMap, debugLog, isMap } from "@lanyu/gimlet";
import type { AttachVideo, AudioStreamStatus, ConversationInit, Transcript } from "@lanyu/contract";
import { CallSocket } from "./call_socket.ts";

export interface EventChannelListener {
  /** The character's speech: Int16 LE, 16 kHz mono. */
  onAudio(bytes: Uint8Array): void;
  onStreamStatus(isStart: boolean, isEnd: boolean): void;
  /** Words of the conversation, from a host that sends them. */
  onTranscript(role: Transcript["body"]["role"], text: string): void;
  onError(): void;
  onEnd(): void;
}

/** The log line of an event; the session's header must never reach a log. */
export function eventLogText(event: ConversationInit | AttachVideo): string {
  if (event.event !== "conversation_init") return JSON.stringify(event);
  // Copies `app_model` without the header; the event itself is untouched and is still sent
  // complete.
  const { header: _header, ...appModel } = event.body.app_model;
  return JSON.stringify({ ...event, body: { ...event.body, app_model: appModel } });
}

/** The call's conversation with the central host: JSON events and PCM both ways. */
export class EventChannel {
  private constructor(private readonly _socket: CallSocket) {}

  static async open(url: string): Promise<EventChannel> {
    return new EventChannel(await CallSocket.open(url));
  }

  get isOpen(): boolean {
    return this._socket.isOpen;
  }

  sendEvent(event: ConversationInit | AttachVideo): void {
    debugLog(`CallController send ${eventLogText(event)}`);
    // Dropped silently by the socket when it is not open, although the line above has already
    // logged it.
    this._socket.send(JSON.stringify(event));
  }

  /** One microphone block; the socket copies it before this returns. */
  sendAudio(block: Uint8Array): void {
    this._socket.send(block);
  }

  listen(listener: EventChannelListener): void {
    this._socket.listen({
      onBinary: (bytes) => listener.onAudio(bytes),
      onText: (text) => {
        debugLog(`CallController receive ${text}`);
        const event = decodeObject(text);
        const body = anyToMap(event?.["body"]) ?? {};
        if (event?.["event" satisfies keyof Transcript] === "transcript") {
          const line = transcriptLineOf(body);
          if (line !== undefined) listener.onTranscript(line.role, line.text);
          return;
        }
        if (event?.["event" satisfies keyof AudioStreamStatus] !== "audio_stream_status") return;
        listener.onStreamStatus(
          anyToBool(body["isStart" satisfies keyof AudioStreamStatus["body"]]) ?? false,
          anyToBool(body["isEnd" satisfies keyof AudioStreamStatus["body"]]) ?? false,
        );
      },
      onError: () => listener.onError(),
      onEnd: () => listener.onEnd(),
    });
  }

  close(): Promise<void> {
    return this._socket.close();
  }
}

/** A subtitle line of a transcript event's body; nothing for a body of another shape or without words. */
export function transcriptLineOf(body: Record<string, unknown>): Transcript["body"] | undefined {
  const role = body["role" satisfies keyof Transcript["body"]];
  const value = body["text" satisfies keyof Transcript["body"]];
  const text = typeof value === "string" ? value.trim() : "";
  return (role === "user" || role === "assistant") && text !== "" ? { role, text } : undefined;
}

/**
 * Turns malformed JSON and plain values such as `3` into undefined, so a bad message cannot throw
 * inside the socket's handler.
 */
export function decodeObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
