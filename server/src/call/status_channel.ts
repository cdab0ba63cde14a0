import { createServer, type Server } from "node:http";
import { callStatusPath, statusHelloSchema } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import { WebSocketServer, type WebSocket } from "ws";
import { closeSocket } from "./event_channel.ts";

/** A socket that has not named its session by then is closed, ms. */
const helloTimeoutMs = 10_000;

/** Takes a status socket for the session, or answers false when no call has it. */
export type AttachStatus = (sessionId: number, socket: WebSocket) => boolean;

/**
 * The replica hosts' status channel: one WebSocket host at a fixed port and "/ws" for every call.
 * A socket names its session with {"session_id"} first; the call then owns it.
 */
export class StatusChannel {
  private readonly _server: Server;
  private readonly _wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  private readonly _waiting = new Set<WebSocket>();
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

  /** Listens; a port already taken leaves video calls without a status channel rather than the server down. */
  async listen(host: string, port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const onError = (error: NodeJS.ErrnoException) => {
        if (error.code !== "EADDRINUSE") return reject(error);
        this._log.error({ port }, "call status channel port in use; video calls will fail to show their status");
        resolve();
      };
      this._server.once("error", onError);
      this._server.listen(port, host, () => {
        this._server.off("error", onError);
        const address = this._server.address();
        this.port = typeof address === "object" && address !== null ? address.port : port;
        resolve();
      });
    });
  }

  private _greet(ws: WebSocket): void {
    this._waiting.add(ws);
    ws.on("error", () => undefined);
    const timeout = setTimeout(() => void closeSocket(ws, 1008, "no session"), helloTimeoutMs);
    const forget = () => {
      clearTimeout(timeout);
      this._waiting.delete(ws);
    };
    ws.once("close", forget);
    ws.once("message", (data, isBinary) => {
      forget();
      let sessionId: number | undefined;
      try {
        sessionId = isBinary ? undefined : statusHelloSchema.parse(JSON.parse(String(data))).session_id;
      } catch {
        sessionId = undefined;
      }
      if (sessionId === undefined || !this._attach(sessionId, ws)) void closeSocket(ws, 1008, "unknown session");
    });
  }

  async close(): Promise<void> {
    await Promise.all([...this._waiting].map((ws) => closeSocket(ws, 1001, "server closing")));
    this._wss.close();
    if (this.port === undefined) return;
    await new Promise<void>((resolve) => {
      this._server.close(() => resolve());
      this._server.closeAllConnections();
    });
  }
}
