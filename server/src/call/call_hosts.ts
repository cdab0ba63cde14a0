import { randomInt } from "node:crypto";
import { callStatusPath, type HostAllocReply, type HostAllocRequest } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import type { Clock } from "../clock.ts";
import type { ServerOptions } from "../config.ts";
import type { UsersTable } from "../db/schema.ts";
import { ApiError, notFound } from "../errors.ts";
import type { Repositories } from "../store/repositories.ts";
import type { WorkRow } from "../work_views.ts";
import { CallSession, type CallEnvironment } from "./call_session.ts";
import type { Synthesize } from "../speech/speech_synthesis.ts";
import { NoFreePort } from "./ports.ts";
import { StatusChannel } from "./status_channel.ts";
import { relayStatus } from "./status_relay.ts";
import { transcriber } from "./transcriber.ts";

export interface CallHostsDeps {
  options: ServerOptions;
  repos: Pick<Repositories, "works" | "chats" | "limits">;
  clock: Clock;
  mediaDir: string;
  uploadsDir: string;
  synthesize: Synthesize;
}

/** A session's claim on its call lapses this long after its last renewal, ms: a process that dies frees it so. */
const claimMs = 15_000;
const renewEveryMs = 5000;
/** Draws of a session id before giving up; an id another process's live call has is drawn again. */
const sessionIdDraws = 3;

const isWildcard = (host: string) => host === "0.0.0.0" || host === "::" || host === "[::]";
const urlHost = (host: string) => (host.includes(":") && !host.startsWith("[") ? `[${host}]` : host);
const callBusy = () => new ApiError(409, "call_busy", "已有通话进行中");
const linesBusy = () => new ApiError(503, "call_busy", "通话线路已满，请稍后再试");

/** A call's hold on its session in the database, renewed while it lives. */
interface Lease {
  timer: NodeJS.Timeout;
  renewing: Promise<void>;
}

/**
 * The host-allocation service and the call hosts it hands out, in this process: one call per session token at a
 * time across every process of the database, each call on ports of its own, and the status channel that all share.
 * The status port is one for every process (the app knows only it), so a status socket may reach a process that
 * does not run its call: that process looks the call up and relays the socket to the owner's own status channel.
 */
export class CallHosts {
  private readonly _byToken = new Map<string, CallSession>();
  private readonly _bySession = new Map<number, CallSession>();
  /** Tokens whose allocation is under way here, refused at once without asking the database. */
  private readonly _allocating = new Set<string>();
  private readonly _leases = new Map<CallSession, Lease>();
  private _env: CallEnvironment | undefined;
  private _status: StatusChannel | undefined;
  /** This process's own status channel, where other processes relay the sockets of its calls. */
  private _ownStatus: StatusChannel | undefined;
  private _ownStatusUrl = "";

  constructor(private readonly _deps: CallHostsDeps) {}

  /** Starts the status channels; calls ask the chat path at `appUrl`. */
  async start(appUrl: string, log: FastifyBaseLogger): Promise<void> {
    const { options, repos, clock, mediaDir, uploadsDir, synthesize } = this._deps;
    const bindHost = options.call.host ?? options.host;
    const publicHost = options.call.publicHost ?? (isWildcard(bindHost) ? "127.0.0.1" : bindHost);
    this._env = {
      chats: repos.chats,
      clock,
      mediaDir,
      uploadsDir,
      options: options.call,
      bindHost,
      publicHost,
      appUrl,
      synthesize,
      transcribe: transcriber(options.call),
      log,
    };
    // Only this process's calls: a relayed socket is never relayed again.
    this._ownStatus = new StatusChannel((sessionId, socket) => this._attachHere(sessionId, socket), log);
    const ownPort = await this._ownStatus.listenAlone(bindHost, options.call.ports);
    this._ownStatusUrl = `ws://${urlHost(publicHost)}:${ownPort}${callStatusPath}`;
    this._status = new StatusChannel((sessionId, socket) => this._attachOrRelay(sessionId, socket), log);
    await this._status.listenShared(bindHost, options.call.statusPort);
  }

  /** The shared status channel's port, undefined when it could not listen. */
  get statusPort(): number | undefined {
    return this._status?.port;
  }

  async allocate(user: Pick<UsersTable, "id">, tokenHash: string, request: HostAllocRequest): Promise<HostAllocReply> {
    const env = this._env;
    if (env === undefined) throw new ApiError(503, "internal_error", "通话服务未就绪");
    if (this._byToken.has(tokenHash) || this._allocating.has(tokenHash)) throw callBusy();
    this._allocating.add(tokenHash);
    try {
      const work = await this._character(request);
      if (work === undefined) throw notFound("角色不存在");
      const sessionId = await this._claim(tokenHash);
      let call: CallSession;
      try {
        call = await CallSession.allocate(
          env,
          { userId: user.id, tokenHash, work, wantsReplica: request.types.includes("replica"), sessionId },
          (ended) => this._ended(ended),
        );
      } catch (error) {
        await this._release(tokenHash, sessionId);
        // Every line is taken: the app shows that all digital humans are busy.
        if (error instanceof NoFreePort) throw linesBusy();
        throw error;
      }
      this._byToken.set(tokenHash, call);
      this._bySession.set(sessionId, call);
      const lease: Lease = { renewing: Promise.resolve(), timer: setInterval(() => this._renew(call), renewEveryMs) };
      this._leases.set(call, lease);
      return call.reply();
    } finally {
      this._allocating.delete(tokenHash);
    }
  }

  /** Ends every call (their sessions freed, their durations stored) and the status channels. */
  async close(): Promise<void> {
    await Promise.all([...this._byToken.values()].map((call) => call.end("server_closing")));
    await Promise.all([this._status?.close(), this._ownStatus?.close()]);
  }

  /** The character a call is for: by its digital human when given, else by its voice. */
  private _character(request: HostAllocRequest): Promise<WorkRow | undefined> {
    const { works } = this._deps.repos;
    if (request.avatar_id !== undefined) return works.characterBy("replica_id", request.avatar_id);
    if (request.timbre !== undefined) return works.characterBy("timbre", request.timbre);
    return Promise.resolve(undefined);
  }

  /** Claims the session for a new call in the database; answers the call's session id. */
  private async _claim(tokenHash: string): Promise<number> {
    for (let draw = 1; ; draw++) {
      const sessionId = this._newSessionId();
      let claimed: boolean;
      try {
        claimed = await this._holdClaim(tokenHash, sessionId);
      } catch (error) {
        if (draw < sessionIdDraws) continue;
        throw error;
      }
      if (!claimed) throw callBusy();
      return sessionId;
    }
  }

  /** Claims the session for the call, or renews the call's claim; false when another call holds it. */
  private _holdClaim(tokenHash: string, sessionId: number): Promise<boolean> {
    const now = this._deps.clock();
    return this._deps.repos.limits.claimCall(tokenHash, String(sessionId), now, now + claimMs, this._ownStatusUrl);
  }

  private _renew(call: CallSession): void {
    const lease = this._leases.get(call);
    if (lease === undefined) return;
    const { tokenHash, sessionId } = call.request;
    lease.renewing = (async () => {
      try {
        const held = await this._holdClaim(tokenHash, sessionId);
        // Lapsed while the database was out of reach, and taken by a newer call of the session: that one stays.
        if (!held) void call.end("superseded");
      } catch (error) {
        this._env?.log.error({ err: error }, "call: renewing the session's claim failed");
      }
    })();
  }

  private async _ended(call: CallSession): Promise<void> {
    const { tokenHash, sessionId } = call.request;
    const lease = this._leases.get(call);
    this._leases.delete(call);
    if (lease !== undefined) {
      clearInterval(lease.timer);
      // A renewal still under way would write the claim back after its release.
      await lease.renewing;
    }
    await this._release(tokenHash, sessionId);
    this._byToken.delete(tokenHash);
    this._bySession.delete(sessionId);
  }

  private async _release(tokenHash: string, sessionId: number): Promise<void> {
    try {
      await this._deps.repos.limits.releaseCall(tokenHash, String(sessionId));
    } catch (error) {
      // The claim lapses on its own.
      this._env?.log.error({ err: error }, "call: releasing the session's claim failed");
    }
  }

  private _attachHere(sessionId: number, socket: WebSocket): boolean {
    const call = this._bySession.get(sessionId);
    call?.attachStatus(socket);
    return call !== undefined;
  }

  private async _attachOrRelay(sessionId: number, socket: WebSocket): Promise<boolean> {
    if (this._attachHere(sessionId, socket)) return true;
    const owner = await this._deps.repos.limits.callStatusUrl(String(sessionId), this._deps.clock());
    if (owner === undefined || owner === this._ownStatusUrl) return false;
    return relayStatus(socket, owner, sessionId);
  }

  private _newSessionId(): number {
    for (;;) {
      const id = randomInt(1, 2 ** 31 - 1);
      if (!this._bySession.has(id)) return id;
    }
  }
}
