import { randomInt } from "node:crypto";
import type { HostAllocReply, HostAllocRequest } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import type { Kysely } from "kysely";
import type { Clock } from "../clock.ts";
import type { ServerOptions } from "../config.ts";
import type { Database, UsersTable } from "../db/schema.ts";
import { ApiError, notFound } from "../errors.ts";
import { findCallCharacter } from "./call_store.ts";
import { CallSession, type CallEnvironment } from "./call_session.ts";
import { speechSynthesizer } from "./speech_synthesis.ts";
import { StatusChannel } from "./status_channel.ts";
import { transcriber } from "./transcriber.ts";

export interface CallHostsDeps {
  options: ServerOptions;
  db: Kysely<Database>;
  clock: Clock;
  mediaDir: string;
  uploadsDir: string;
}

const isWildcard = (host: string) => host === "0.0.0.0" || host === "::" || host === "[::]";

/**
 * The host-allocation service and the call hosts it hands out, in this process: one call per
 * session token at a time, each on ports of its own, and the status channel that all share.
 */
export class CallHosts {
  private readonly _byToken = new Map<string, CallSession>();
  private readonly _bySession = new Map<number, CallSession>();
  /** Tokens whose allocation is under way, so two at once cannot both pass. */
  private readonly _allocating = new Set<string>();
  private _env: CallEnvironment | undefined;
  private _status: StatusChannel | undefined;

  constructor(private readonly _deps: CallHostsDeps) {}

  /** Starts the status channel; calls ask the chat path at `appUrl`. */
  async start(appUrl: string, log: FastifyBaseLogger): Promise<void> {
    const { options } = this._deps;
    const bindHost = options.call.host ?? options.host;
    this._env = {
      ...this._deps,
      options: options.call,
      bindHost,
      publicHost: options.call.publicHost ?? (isWildcard(bindHost) ? "127.0.0.1" : bindHost),
      appUrl,
      synthesize: speechSynthesizer(),
      transcribe: transcriber(options.call),
      log,
    };
    this._status = new StatusChannel((sessionId, socket) => {
      const call = this._bySession.get(sessionId);
      call?.attachStatus(socket);
      return call !== undefined;
    }, log);
    await this._status.listen(bindHost, options.call.statusPort);
  }

  /** The status channel's port, undefined when it could not listen. */
  get statusPort(): number | undefined {
    return this._status?.port;
  }

  async allocate(user: UsersTable, tokenHash: string, request: HostAllocRequest): Promise<HostAllocReply> {
    const env = this._env;
    if (env === undefined) throw new ApiError(503, "internal_error", "通话服务未就绪");
    if (this._byToken.has(tokenHash) || this._allocating.has(tokenHash))
      throw new ApiError(409, "call_busy", "已有通话进行中");
    this._allocating.add(tokenHash);
    try {
      const work = await findCallCharacter(this._deps.db, request.avatar_id, request.timbre);
      if (work === undefined) throw notFound("角色不存在");
      const call = await CallSession.allocate(
        env,
        {
          userId: user.id,
          tokenHash,
          work,
          wantsReplica: request.types.includes("replica"),
          sessionId: this._newSessionId(),
        },
        (ended) => {
          this._byToken.delete(ended.request.tokenHash);
          this._bySession.delete(ended.request.sessionId);
        },
      );
      this._byToken.set(tokenHash, call);
      this._bySession.set(call.request.sessionId, call);
      return call.reply();
    } finally {
      this._allocating.delete(tokenHash);
    }
  }

  /** Ends every call (their durations stored) and the status channel. */
  async close(): Promise<void> {
    await Promise.all([...this._byToken.values()].map((call) => call.end("server_closing")));
    await this._status?.close();
  }

  private _newSessionId(): number {
    for (;;) {
      const id = randomInt(1, 2 ** 31 - 1);
      if (!this._bySession.has(id)) return id;
    }
  }
}
