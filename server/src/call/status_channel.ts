import { createServer, type Server } from "node:http";
import { callStatusPath, statusHelloSchema } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import { closeSocket } from "./event_channel.ts";
import { listenInRange, listenOn } from "./ports.ts";

/** A socket that has not named its session by then is closed, ms. */
const helloTimeoutMs = 10_000;

/** Takes a status socket for the session, or answers false when no call has it. */
export type AttachStatus = (sessionId: number, socket: WebSocket) => boolean | Promise<boolean>;

/**
 * A status channel host: WebSocket at "/ws". A socket names its session with {"session_id"} first; `attach`
 * then hands it to the call (or to the process running the call).
 */
export class StatusChannel {
  private readonly _server: Server;
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  port: number | undefined;

  constructor(
    private readonly _attach: AttachStatus,
    private readonly _log: FastifyBaseLogger,
  ) {
    this._server = createServer((_request, response) => {
      response.writeHead(426, { "content-type": "text/plain" }).end("WebSocket only");
    });
    this._server.on("upgrade", (request, socket, head) => {
      if (new URL(request.url ?? "/", "http://host").pathname !== callStatusPath) {
        socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
        return;
      }
      this._wss.handleUpgrade(request, socket, head, (ws) => this._greet(ws));
    });
  }

  /**
   * Listens on the fixed port every call shares (the cluster's workers share it too); a port already taken is
   * logged, not fatal: this process's calls are then reached through the process that holds it.
   */
  async listenShared(host: string, port: number): Promise<void> {
    try {
      this.port = await listenOn(this._server, host, port, false);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
      this._log.error({ port }, "call status channel port in use; this process's calls are reached through its holder");
    }
  }

  /** Listens in this process alone, on a call port; answers the port. */
  async listenAlone(host: string, range: [number, number] | undefined): Promise<number> {
    this.port = await listenInRange(this._server, host, range);
    return this.port;
  }

  private _greet(ws: WebSocket): void {
    ws.on("error", () => undefined);
    const timeout = setTimeout(() => void closeSocket(ws, 1008, "no session"), helloTimeoutMs);
    ws.once("close", () => clearTimeout(timeout));
    ws.once("message", (data, isBinary) => {
      clearTimeout(timeout);
      let sessionId: number | undefined;
      try {
        sessionId = isBinary ? undefined : statusHelloSchema.parse(JSON.parse(String(data))).session_id;
      } catch {
        sessionId = undefined;
      }
      if (sessionId === undefined) {
        void closeSocket(ws, 1008, "unknown session");
        return;
      }
      Promise.resolve(this._attach(sessionId, ws)).then(
        (attached) => {
          if (!attached) void closeSocket(ws, 1008, "unknown session");
        },
        (error: unknown) => {
          this._log.error({ err: error }, "call: a status socket found no call");
          void closeSocket(ws, 1011, "status unavailable");
        },
      );
    });
  }

  /** Closes every socket it took (relayed ones too) and stops listening. */
  async close(): Promise<void> {
    await Promise.all([...this._wss.clients].map((ws) => closeSocket(ws, 1001, "server closing")));
    this._wss.close();
    if (this.port === undefined) return;
    await new Promise<void>((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }
}
