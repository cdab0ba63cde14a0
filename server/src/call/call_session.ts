import { attachVideoSchema, conversationInitSchema, type HostAllocReply, type StatusMessage } from "@lanyu/contract";
import type { FastifyBaseLogger } from "fastify";
import type { WebSocket } from "ws";
import { toSeconds, type Clock } from "../clock.ts";
import type { ChatRepository } from "../store/chats.ts";
import { additionalOf, type WorkRow } from "../work_views.ts";
import { acceptAppModel, callReply } from "./app_model.ts";
import type { CallOptions } from "./call_config.ts";
import { CallConversation } from "./call_conversation.ts";
import { closeSocket, EventChannelHost } from "./event_channel.ts";
import { portraitFile } from "./portrait_video.ts";
import { ProcessGroup } from "../processes.ts";
import { ReplicaHost } from "./replica_host.ts";
import type { Synthesize } from "../speech/speech_synthesis.ts";
import type { Transcribe } from "./transcriber.ts";

/** What every call shares: the server's stores, settings and speech tools. */
export interface CallEnvironment {
  chats: ChatRepository;
  clock: Clock;
  options: CallOptions;
  bindHost: string;
  publicHost: string;
  appUrl: string;
  mediaDir: string;
  uploadsDir: string;
  synthesize: Synthesize;
  transcribe: Transcribe;
  log: FastifyBaseLogger;
}

export interface CallRequest {
  userId: string;
  tokenHash: string;
  work: WorkRow;
  wantsReplica: boolean;
  sessionId: number;
}

export type CallEnd = "hung_up" | "unanswered" | "time_limit" | "superseded" | "server_closing";

const closeCodes: Record<CallEnd, [number, string]> = {
  hung_up: [1000, "call ended"],
  unanswered: [1000, "no answer"],
  time_limit: [1000, "time limit"],
  superseded: [1000, "another call"],
  server_closing: [1001, "server closing"],
};

/** Connections an event channel hears at once before one proves to be the caller's. */
const waitingConnections = 4;

/**
 * One allocated call: its event channel, its replica host for a video call, the status sockets of
 * its session and every process it started. Ending it closes them all and stores its duration.
 */
export class CallSession {
  readonly isVideo: boolean;
  /**
   * Set by allocate after construction, because opening the channel is asynchronous and a
   * constructor cannot await.
   */
  private _channel!: EventChannelHost;
  private _replica: ReplicaHost | undefined;
  private readonly _processes = new ProcessGroup();
  private readonly _statusSockets = new Set<WebSocket>();
  private readonly _timers: NodeJS.Timeout[] = [];
  private _conversation: CallConversation | undefined;
  private _hasOpened = false;
  /**
   * Clock value in ms at which a conversation_init was accepted; it stays undefined when the
   * message was refused or never came.
   */
  private _initAt: number | undefined;
  private _isSpeaking = false;
  private _ending: Promise<void> | undefined;

  private constructor(
    private readonly _env: CallEnvironment,
    readonly request: CallRequest,
    private readonly _onEnded: (call: CallSession) => Promise<void>,
  ) {
    // Asking for video is not enough: a work without a replica_id gets an audio call, which also
    // decides the type of the stored duration line.
    this.isVideo = request.wantsReplica && additionalOf(request.work).replica_id !== undefined;
  }

  static async allocate(
    env: CallEnvironment,
    request: CallRequest,
    onEnded: (call: CallSession) => Promise<void>,
  ): Promise<CallSession> {
    const call = new CallSession(env, request, onEnded);
    const { bindHost, options } = env;
    try {
      const limits = { acceptWithinMs: options.initTimeoutMs, maxWaiting: waitingConnections };
      call._channel = await EventChannelHost.open(bindHost, options.ports, limits, {
        onOpen: () => (call._hasOpened = true),
        onText: (text, socket) => call._onText(text, socket),
        onBinary: (data) => call._conversation?.onPcm(data),
        onClose: () => void call.end("hung_up"),
      });
      if (call.isVideo) {
        call._replica = await ReplicaHost.open({
          host: bindHost,
          ports: options.ports,
          sessionId: request.sessionId,
          portrait: portraitFile(additionalOf(request.work).portrait, env.mediaDir, env.uploadsDir),
          processes: call._processes,
          log: env.log,
        });
      }
    } catch (error) {
      await call._channel?.close(1011, "allocation failed");
      throw error;
    }
    call._timers.push(
      // Answered only by the caller's conversation_init: a connection alone holds nothing.
      setTimeout(() => {
        if (call._conversation === undefined) void call.end("unanswered");
      }, options.answerTimeoutMs),
      setTimeout(() => void call.end("time_limit"), options.maxSeconds * 1000),
    );
    return call;
  }

  /**
   * Gives the public host, which may differ from the address the ports are bound to. The replica
   * key is left out entirely for an audio call.
   */
  reply(): HostAllocReply {
    const host = this._env.publicHost;
    return {
      asr: { host, port: this._channel.port },
      ...(this._replica === undefined ? {} : { replica: { host, port: this._replica.port } }),
    };
  }

  /** Takes a status socket of this call's session; it hears the current status at once while speaking. */
  attachStatus(socket: WebSocket): void {
    // A socket that arrives once the call is ending would miss the shutdown's sweep over
    // _statusSockets, so it is closed here instead of being added.
    if (this._ending !== undefined) {
      void closeSocket(socket, 1000, "call ended");
      return;
    }
    this._statusSockets.add(socket);
    socket.once("close", () => this._statusSockets.delete(socket));
    if (this._isSpeaking) this._sendStatus(socket);
  }

  /** Closes everything of the call once; its session is freed, then the duration is stored. */
  end(reason: CallEnd): Promise<void> {
    // Closing the channel fires its onClose handler, which calls end("hung_up") again; that call
    // gets the promise already stored here, and the first reason stands.
    this._ending ??= this._close(reason);
    return this._ending;
  }

  private async _close(reason: CallEnd): Promise<void> {
    for (const timer of this._timers) clearTimeout(timer);
    const duration = this._duration();
    const [code, text] = closeCodes[reason];
    try {
      // Closing stops the conversation at once; its turn may still wait on a speech process, which only ends
      // with the call's processes, so the turn is awaited after them.
      const conversationClosed = this._conversation?.close();
      await Promise.all([
        this._channel.close(code, text),
        this._replica?.close(),
        ...[...this._statusSockets].map((socket) => closeSocket(socket, code, text)),
      ]);
      await this._processes.close();
      await conversationClosed;
    } finally {
      // Free before the duration line shows: a client that has seen it may call again at once.
      await this._onEnded(this);
    }
    const { request } = this;
    try {
      await this._env.chats.addSystemLine(
        request.userId,
        request.work.id,
        {
          type: this.isVideo ? "video_call_duration" : "audio_call_duration",
          content: this.isVideo ? "[视频通话]" : "[语音通话]",
          extra: JSON.stringify({ duration }),
        },
        toSeconds(this._env.clock()),
      );
    } catch (error) {
      this._env.log.error({ err: error }, "call: storing the duration failed");
    }
    this._env.log.info({ workId: request.work.id, reason, duration }, "call ended");
  }

  /** Negative: hung up before the conversation started; 0: never connected; else whole seconds, at least 1. */
  private _duration(): number {
    if (!this._hasOpened) return 0;
    if (this._initAt === undefined) return -1;
    // The clock counts in ms: 400 ms of conversation gives 1, 2,900 ms gives 2. The lower bound
    // keeps a very short conversation apart from 0, which means nobody connected.
    return Math.max(1, Math.floor((this._env.clock() - this._initAt) / 1000));
  }

  private _onText(text: string, socket: WebSocket): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const event = typeof message === "object" && message !== null && "event" in message ? message.event : undefined;
    if (event === "conversation_init") this._init(message, socket);
    else if (event === "attach_video") {
      const attach = attachVideoSchema.safeParse(message);
      if (attach.success && Number(attach.data.body.replica.session_id) !== this.request.sessionId)
        this._env.log.warn("call: attach_video names another session");
    }
  }

  private _init(message: unknown, socket: WebSocket): void {
    if (this._conversation !== undefined || this._ending !== undefined) return;
    const env = this._env;
    const request = this.request;
    const init = conversationInitSchema.safeParse(message);
    const accepted = init.success
      ? acceptAppModel(init.data.body.app_model, { workId: request.work.id, tokenHash: request.tokenHash }, env.appUrl)
      : undefined;
    if (!init.success || accepted === undefined) {
      // Not the caller: that connection goes, and the call waits for the caller's.
      env.log.warn("call: conversation_init refused");
      this._channel.refuse(socket, "conversation refused");
      return;
    }
    this._channel.accept(socket);
    this._initAt = env.clock();
    this._conversation = new CallConversation({
      reply: (contents, signal) => callReply(env.appUrl, request.work.id, accepted.authorization, contents, signal),
      synthesize: env.synthesize,
      transcribe: env.transcribe,
      processes: this._processes,
      sendText: (event) => this._channel.sendJson(event),
      sendPcm: (frame) => this._channel.sendBinary(frame),
      onSpeaking: (isSpeaking) => {
        this._isSpeaking = isSpeaking;
        for (const socket of this._statusSockets) this._sendStatus(socket);
      },
      log: env.log,
      vadSilenceMs: env.options.vadSilenceMs,
      autoBreak: init.data.body.auto_break,
    });
    this._conversation.open();
  }

  private _sendStatus(socket: WebSocket): void {
    const message: StatusMessage = { sessionid: this.request.sessionId, status: this._isSpeaking ? 1 : 0 };
    // A socket stays in the set until its close event, so it can already be closing when a status
    // is due.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }
}
