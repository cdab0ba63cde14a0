import { createServer, type Server } from "node:http";
import { callMaxFrameBytes } from "@lanyu/contract";
import { WebSocketServer, type WebSocket } from "ws";
import { listenInRange } from "./ports.ts";

export interface EventChannelHandlers {
  onOpen(): void;
  /** Text from a connection, accepted or not yet. */
  onText(text: string, socket: WebSocket): void;
  /** Audio of the accepted connection. */
  onBinary(data: Buffer): void;
  /** The accepted connection closed, or the last one not yet accepted was closed by its client. */
  onClose(): void;
}

export interface EventChannelLimits {
  /** A connection not accepted by then is closed, ms. */
  acceptWithinMs: number;
  /** Connections waiting to be accepted at once. */
  maxWaiting: number;
}

/** A closing socket that does not finish its handshake in this time is cut, ms. */
const closeGraceMs = 1000;

/** Ends a WebSocket, cutting it when the peer does not answer the close. */
export function closeSocket(socket: WebSocket, code: number, reason: string): Promise<void> {
  // A closed socket will not emit "close" again, so waiting for the event would never finish.
  if (socket.readyState === socket.CLOSED) return Promise.resolve();
  return new Promise((resolve) => {
    // terminate also leads to the "close" event, so the promise resolves on this path too.
    const cut = setTimeout(() => socket.terminate(), closeGraceMs);
    socket.once("close", () => {
      clearTimeout(cut);
      resolve();
    });
    // The close is already under way; only the wait and the time limit are needed.
    if (socket.readyState === socket.CLOSING) return;
    socket.close(code, reason);
  });
}

/**
 * One call's event channel: a WebSocket host on its own port. Any connection is heard until the call accepts one
 * (its conversation_init proves it is the caller's); one that is not accepted in time is closed and the port takes
 * the next, so a stranger's connection cannot hold the call.
 */
export class EventChannelHost {
  private _socket: WebSocket | undefined;
  private readonly _waiting = new Set<WebSocket>();
  /** Connections this host closed: their end is not the caller hanging up. */
  private readonly _refused = new WeakSet<WebSocket>();
  private _isClosed = false;

  private constructor(
    private readonly _server: Server,
    private readonly _wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async open(
    host: string,
    ports: [number, number] | undefined,
    limits: EventChannelLimits,
    handlers: EventChannelHandlers,
  ): Promise<EventChannelHost> {
    const server = createServer((_request, response) => {
      response.writeHead(426, { "content-type": "text/plain" }).end("WebSocket only");
    });
    // Larger frames close the channel with 1009.
    const wss = new WebSocketServer({ noServer: true, maxPayload: callMaxFrameBytes });
    const port = await listenInRange(server, host, ports);
    const channel = new EventChannelHost(server, wss, port);
    server.on("upgrade", (request, socket, head) => {
      if (channel._isClosed || channel._socket !== undefined || channel._waiting.size >= limits.maxWaiting) {
        socket.end("HTTP/1.1 409 Conflict\r\nConnection: close\r\n\r\n");
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        channel._waiting.add(ws);
        const unaccepted = setTimeout(() => channel.refuse(ws, "no conversation_init"), limits.acceptWithinMs);
        ws.on("error", () => undefined);
        ws.on("message", (data, isBinary) => {
          const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          if (!isBinary) handlers.onText(bytes.toString("utf8"), ws);
          else if (channel._socket === ws) handlers.onBinary(bytes);
        });
        ws.once("close", () => {
          clearTimeout(unaccepted);
          const wasWaiting = channel._waiting.delete(ws);
          const byClient = wasWaiting && !channel._refused.has(ws);
          if (channel._socket === ws || (byClient && channel._waiting.size === 0)) handlers.onClose();
        });
        handlers.onOpen();
      });
    });
    return channel;
  }

  /** Makes `socket` the call's channel; the other connections waiting are closed. */
  accept(socket: WebSocket): void {
    if (!this._waiting.delete(socket)) return;
    this._socket = socket;
    for (const other of this._waiting) this.refuse(other, "another connection");
  }

  /** Closes a connection that is not the call's; the port goes on taking connections. */
  refuse(socket: WebSocket, reason: string): void {
    if (!this._waiting.has(socket)) return;
    this._refused.add(socket);
    void closeSocket(socket, 1008, reason);
  }

  sendJson(event: object): void {
    // Before anyone connects both sides are undefined and compare equal; the optional call then
    // sends nothing.
    if (this._socket?.readyState === this._socket?.OPEN) this._socket?.send(JSON.stringify(event));
  }

  sendBinary(data: Buffer): void {
    if (this._socket?.readyState === this._socket?.OPEN) this._socket?.send(data, { binary: true });
  }

  /** Closes the connections (if any) and stops listening. */
  async close(code: number, reason: string): Promise<void> {
    this._isClosed = true;
    await Promise.all(
      [this._socket, ...this._waiting].flatMap((socket) =>
        socket === undefined ? [] : [closeSocket(socket, code, reason)],
      ),
    );
    this._wss.close();
    await new Promise<void>((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }
}
