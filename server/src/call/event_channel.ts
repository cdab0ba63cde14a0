/*
 * Hosts a single WebSocket connection on a port of its own and passes its traffic to the handlers
 * as text or binary. The HTTP server answers plain requests with 426 and hands an upgrade to the
 * WebSocket server only while the channel is open and unused. Sending does nothing unless the
 * connection is open, so callers need not follow its state. Closing ends the connection first and
 * then frees the port.
 */
import { createServer, type Server } from "node:http";
import { callMaxFrameBytes } from "@lanyu/contract";
import { WebSocketServer, type WebSocket } from "ws";
import { listenInRange } from "./ports.ts";

/**
 * onOpen comes before any message, and onClose comes once, whichever side ended the connection.
 */
export interface EventChannelHandlers {
  onOpen(): void;
  onText(text: string): void;
  onBinary(data: Buffer): void;
  onClose(): void;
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

/** One call's event channel: a WebSocket host on its own port that takes one connection. */
export class EventChannelHost {
  private _socket: WebSocket | undefined;
  private _isClosed = false;

  private constructor(
    private readonly _server: Server,
    private readonly _wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async open(
    host: string,
    ports: [number, number] | undefined,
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
      // _socket is kept after the connection ends, so a client that drops cannot reconnect to this
      // port; it gets the 409 as a second client would.
      if (channel._isClosed || channel._socket !== undefined) {
        socket.end("HTTP/1.1 409 Conflict\r\nConnection: close\r\n\r\n");
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        channel._socket = ws;
        // Node throws an "error" event that has no listener. The "close" that follows the error
        // does the cleanup through onClose.
        ws.on("error", () => undefined);
        ws.on("message", (data, isBinary) => {
          const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          if (isBinary) handlers.onBinary(bytes);
          else handlers.onText(bytes.toString("utf8"));
        });
        ws.once("close", () => handlers.onClose());
        handlers.onOpen();
      });
    });
    return channel;
  }

  sendJson(event: object): void {
    // Before anyone connects both sides are undefined and compare equal; the optional call then
    // sends nothing.
    if (this._socket?.readyState === this._socket?.OPEN) this._socket?.send(JSON.stringify(event));
  }

  sendBinary(data: Buffer): void {
    if (this._socket?.readyState === this._socket?.OPEN) this._socket?.send(data, { binary: true });
  }

  /** Closes the connection (if any) and stops listening. */
  async close(code: number, reason: string): Promise<void> {
    // Set before the first await, so no new connection is taken while the old one is closing.
    this._isClosed = true;
    if (this._socket !== undefined) await closeSocket(this._socket, code, reason);
    this._wss.close();
    await new Promise<void>((resolve) => {
      // close waits for connections that are still open, so the leftover HTTP ones are dropped
      // right after it for the callback to come.
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }
}
