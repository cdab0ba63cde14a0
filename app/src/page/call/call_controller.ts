import { anyToBool, anyToInt, anyToString, debugLog } from "@lanyu/gimlet";
import type { AttachVideo, ConversationInit, ReplicaRef } from "@lanyu/contract";
import { ServerApi } from "@lanyu/keelson/api/server_api.ts";
import { Config } from "@lanyu/keelson/config/config.ts";
import { KeelsonStrings } from "@lanyu/keelson/resources/strings.ts";
import { ASRRecorder } from "@lanyu/keelson/utility/recording/asr_recorder.ts";
import { chooseSpeaker, configureAudioSession, releaseAudioSession } from "@lanyu/platform/audio/audio_session.ts";
import { deviceId } from "@lanyu/platform/device/device_id.ts";
import { appNavigator, type AppRoute } from "@lanyu/platform/framework/navigator.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { keepScreenOn } from "@lanyu/platform/wake_lock/wake_lock.ts";
import { WorkBean } from "../../model/works.ts";
import { CallApi } from "./api/call_api.ts";
import { CallSession } from "./call_session.ts";
import {
  CallErrorCode,
  CallStatus,
  callStatusText,
  canChangeCallStatus,
  clockTextOf,
  firstClockText,
  isCallOver,
  microphoneResumeDelayMs,
} from "./call_status.ts";
import { EffectPlayer } from "./effect_player.ts";
import { EventChannel } from "./event_channel.ts";
import { HostAllocTypes, HostBean } from "./model/host_alloc_bean.ts";
import { PcmStreamPlayer } from "./pcm_stream_player.ts";
import { StatusChannel } from "./status_channel.ts";
import { withSubtitle, type SubtitleLine } from "./subtitles.ts";
import { WebRTCManager, type WebRTCOwner } from "./webrtc_manager.ts";
import { importScreen } from "../../widget/lazy_page.tsx";

/** The "/call" route's arguments: the character, video wanted, run once connected, the time limit in s. */
export type CallRouteArguments = readonly [WorkBean, boolean, (() => void) | undefined, number | undefined];

/**
 * `Pick` keeps only the public members used here. A class with private members accepts no
 * look-alike object in TypeScript, so without it a test could not pass a plain fake.
 */
export type CallEventChannel = Pick<EventChannel, "isOpen" | "sendEvent" | "sendAudio" | "listen" | "close">;
export type CallStatusChannel = Pick<StatusChannel, "listen" | "close">;
export type CallStreamPlayer = Pick<
  PcmStreamPlayer,
  "isPlaying" | "startPlayerFromStream" | "resume" | "feed" | "close"
>;
export type CallEffectPlayer = Pick<EffectPlayer, "play" | "stop" | "dispose">;

/** What a call talks to; tests replace the parts that need a device or a network. */
export interface CallDependencies {
  api: Pick<CallApi, "init">;
  clientId: () => Promise<string>;
  openEventChannel: (url: string) => Promise<CallEventChannel>;
  openStatusChannel: (url: string) => Promise<CallStatusChannel>;
  recorder: ASRRecorder;
  streamPlayer: CallStreamPlayer;
  effectPlayer: CallEffectPlayer;
  /**
   * A factory rather than an instance, because the manager needs its owner and that is the
   * controller being constructed.
   */
  webRTC: (owner: WebRTCOwner) => WebRTCManager;
}

/**
 * `EventChannel.open` can be handed over detached from its class because it names the class
 * instead of using `this`; keep it so.
 */
function browserDependencies(): CallDependencies {
  return {
    api: new CallApi(),
    clientId: deviceId,
    openEventChannel: EventChannel.open,
    openStatusChannel: StatusChannel.open,
    recorder: new ASRRecorder(false),
    streamPlayer: new PcmStreamPlayer(),
    effectPlayer: new EffectPlayer(),
    webRTC: (owner) => new WebRTCManager(owner),
  };
}

/** ms between the link's ICE connection and the video shown, so the first frames have settled */
const videoSettleMs = 2500;
/** ms "连接成功" stays */
const connectedTextMs = 2000;
/**
 * The status socket shares the replica's host but not its allocated port, which serves the WebRTC
 * offer.
 */
const statusChannelPort = 6033;

/** The user said no to the microphone (or the page may not ask for it). */
function isPermissionRefusal(error: unknown): boolean {
  return error instanceof Error && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

/**
 * Takes the untyped route arguments without throwing: a missing or mistyped entry falls back to
 * its default. Video needs the literal `true`, so `[work, 1]` gives an audio call, and a first
 * entry that is no `WorkBean` becomes one built from empty JSON.
 */
function readArguments(value: unknown): CallRouteArguments {
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  const work = list[0] instanceof WorkBean ? list[0] : WorkBean.fromJson({});
  const onConnected = typeof list[2] === "function" ? (list[2] as () => void) : undefined;
  return [work, list[1] === true, onConnected, anyToInt(list[3])];
}

/** One call with a character's digital human, from entering the call screen until leaving it. */
export class CallController extends CallSession implements WebRTCOwner {
  readonly workBean: WorkBean;
  readonly isVideo: boolean;
  readonly onConnected: (() => void) | undefined;
  readonly timeLimitSeconds: number | undefined;
  readonly statusText = new Rx("接通中");
  readonly callStatus = new Rx<CallStatus>(CallStatus.init);
  readonly videoStatus = new Rx<CallStatus>(CallStatus.init);
  readonly clockText = new Rx("00 : 00");
  /** The replica's remote stream the video view shows; nothing until it arrives. */
  readonly remoteRendererRx = new Rx<MediaStream | undefined>(undefined);
  /** While muted no microphone block leaves, so the host hears silence and the character speaks on. */
  readonly isMuted = new Rx(false);
  /** Android: the call's sound from the loudspeaker (as it starts) or the earpiece. */
  readonly isSpeakerOn = new Rx(true);
  readonly isSubtitleShown = new Rx(false);
  /** The conversation's last lines, from a host that sends its transcript; kept while hidden. */
  readonly subtitles = new Rx<readonly SubtitleLine[]>([]);
  /** A call that was connected and lost its hosts may be connected again. */
  readonly canReconnect = new Rx(false);
  readonly autoBreak: boolean;
  readonly turnCredential: string;
  centralHost = "";
  centralPort = 0;
  replicaHost = "";
  replicaPort = 0;
  remainingSeconds = 0;
  clientId = "";
  eventChannel: CallEventChannel | undefined;
  statusChannel: CallStatusChannel | undefined;
  readonly effectPlayer: CallEffectPlayer;
  readonly streamPlayer: CallStreamPlayer;
  private readonly _audioRecorder: ASRRecorder;
  private readonly _webRTCManager: WebRTCManager;
  private readonly _deps: CallDependencies;
  private readonly _route: AppRoute | undefined;
  private _clockTimer: ReturnType<typeof setInterval> | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private _bytesReceived = 0;
  private _startTime = 0;
  private _endTime = 0;
  private _tornDown: () => void = () => undefined;
  private _isVideoSettling = false;
  private _subtitleId = 0;
  private _disconnecting: Promise<void> = Promise.resolve();
  /** The experience time left when the call was lost: a reconnected call counts on from there. */
  private _secondsLeft: number | undefined;

  constructor(routeArguments: unknown, deps: Partial<CallDependencies> = {}) {
    super();
    // The defaults are built first and then overridden, so their constructors run even for the
    // parts a caller replaces.
    this._deps = { ...browserDependencies(), ...deps };
    const [work, isVideoWanted, onConnected, timeLimitSeconds] = readArguments(routeArguments);
    this.workBean = work;
    // Without a replica id a wanted video call becomes an audio call: it asks for `audioOnly`
    // hosts and skips the link.
    this.isVideo = isVideoWanted && work.additional.replicaId !== undefined;
    this.onConnected = onConnected;
    this.timeLimitSeconds = timeLimitSeconds;
    this.autoBreak = anyToBool(Config.main.value("digital_human.auto_break")) ?? false;
    this.turnCredential = anyToString(Config.main.value("digital_human.turn_credential")) ?? "";
    this.effectPlayer = this._deps.effectPlayer;
    this.streamPlayer = this._deps.streamPlayer;
    this._audioRecorder = this._deps.recorder;
    this._webRTCManager = this._deps.webRTC(this);
    // Remembered now, while the call is the current route, so that `_leave` later removes this
    // route and not whichever one is on top by then.
    this._route = appNavigator.currentRoute;
    // A promise's executor runs at once, so `_tornDown` is already the real resolver when the
    // constructor returns. `onClose` must call it, or whoever awaits `CallSession.tornDown` waits
    // forever.
    CallSession.trackTearDown(new Promise((resolve) => (this._tornDown = resolve)));
  }

  override onInit(): void {
    // the connection sounds play as media through the loudspeaker until the microphone takes the session
    void configureAudioSession({ contentType: "music", usage: "media", mode: "normal", speakerphoneOn: true });
    this._audioRecorder.onBlock = (block) => {
      if (this.isMuted.value) return;
      if (this.eventChannel?.isOpen === true) this.eventChannel.sendAudio(block);
    };
    void this._connect();
  }

  override onClose(): void {
    // Cancelled before the asynchronous teardown, so no pending video, text or microphone step
    // fires on a closed call.
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // `finally` releases the player, the wake lock and the audio session even when closing a
    // channel rejects. `_tornDown` comes only after both closings have been awaited.
    void this.onDisconnect().finally(() => {
      this._tornDown();
      void this.streamPlayer.close();
      void keepScreenOn(false);
      void releaseAudioSession();
    });
  }

  onPeerConnectionSuccess(stream: MediaStream): void {
    if (this.isClosed || isCallOver(this.callStatus.value)) return;
    this.remoteRendererRx.value = stream;
    this.update();
    void this._openStatusChannel();
  }

  onPeerConnectionVideoReady(): void {
    // ICE may report connected again (after a check or a network change) while the video settles
    if (this.videoStatus.value === CallStatus.connected || this._isVideoSettling) return;
    this._isVideoSettling = true;
    this._after(videoSettleMs, () => {
      // the call failed (its status channel, say) while the video settled: it stays failed
      if (isCallOver(this.callStatus.value)) return;
      this.videoStatus.value = CallStatus.connected;
      void keepScreenOn(true);
      // conversation_init waits for the stream player, so attach_video reaches the central host first
      void this._afterConnect();
      this._sendEvent({ event: "attach_video", body: { replica: this._replicaRef() } });
      this.update();
    });
  }

  onPeerConnectionFailed(): void {
    // a link that drops mid-call is a lost connection, not busy hosts
    if (this.callStatus.value === CallStatus.connected) return this._onChannelLost("link failed");
    this.videoStatus.value = CallStatus.failed;
    this._setCallStatus(CallStatus.failed, CallErrorCode.webRTC);
  }

  speakerTap(): void {
    this.isSpeakerOn.value = !this.isSpeakerOn.value;
    void chooseSpeaker(this.isSpeakerOn.value);
    this.update();
  }

  muteTap(): void {
    this.isMuted.value = !this.isMuted.value;
    this.update();
  }

  subtitleTap(): void {
    this.isSubtitleShown.value = !this.isSubtitleShown.value;
    this.update();
  }

  /** Allocates again and calls the same character, once the lost call has let go of everything. */
  async reconnectTap(): Promise<void> {
    if (!this.canReconnect.value) return;
    this.canReconnect.value = false;
    this.update();
    await this._disconnecting;
    if (this.isClosed) return;
    this.callStatus.value = CallStatus.init;
    this.videoStatus.value = CallStatus.init;
    this._isVideoSettling = false;
    // the lost call's reply can no longer open the microphone
    clearTimeout(this._resumeTimer);
    await this._connect();
  }

  /** Leaves the call screen; leaving tears the call down. */
  tapHangup(): void {
    this._leave();
  }

  /** Cancels the clock, lets go of the link, both channels, the microphone and the sounds. */
  async onDisconnect(): Promise<void> {
    clearInterval(this._clockTimer);
    this._clockTimer = undefined;
    this.remoteRendererRx.value = undefined;
    this._webRTCManager.stopConnection();
    // a rejected offer never connected: its peer connection and camera go too
    this._webRTCManager.release();
    // The field is emptied before the await, so a second run, such as an error followed by leaving
    // the screen, finds nothing left to close. It also stops microphone blocks and events from
    // that moment.
    const eventChannel = this.eventChannel;
    this.eventChannel = undefined;
    await eventChannel?.close();
    const statusChannel = this.statusChannel;
    this.statusChannel = undefined;
    await statusChannel?.close();
    await this._audioRecorder.stopRecord();
    this.effectPlayer.stop();
    this.effectPlayer.dispose();
  }

  initTimer(): void {
    const limit = this._secondsLeft ?? this.timeLimitSeconds;
    if (limit === undefined || limit === 0) return;
    this.remainingSeconds = limit;
    this.clockText.value = firstClockText(limit);
    this.update();
    this._clockTimer = setInterval(() => {
      this.remainingSeconds -= 1;
      this.clockText.value = clockTextOf(Math.max(0, this.remainingSeconds));
      if (this.remainingSeconds < 1) {
        clearInterval(this._clockTimer);
        this._clockTimer = undefined;
        void this.againReapply();
      }
    }, 1000);
  }

  /** The experience time is over: leave, then offer to apply again. */
  async againReapply(): Promise<void> {
    this._leave();
    const timeOver = await importScreen(() => import("./time_over_dialog.tsx"));
    if ((await timeOver?.showTimeOverDialog()) !== true) return;
    const invite = await importScreen(() => import("../chat/dialog/invite_apply_dialog.tsx"));
    await invite?.InviteApplyDialog.show(this.workBean, false);
  }

  /** Answers whether the status changed. */
  _setCallStatus(status: CallStatus, errCode = 0): boolean {
    if (!canChangeCallStatus(this.callStatus.value, status)) return false;
    this.callStatus.value = status;
    this.statusText.value = callStatusText(status, errCode) ?? this.statusText.value;
    debugLog(`CallController status ${status} ${errCode}`);
    switch (status) {
      case CallStatus.connecting:
        if (!this.isClosed) this.effectPlayer.play("connecting", true);
        break;
      case CallStatus.failed:
      case CallStatus.disconnected:
        this.effectPlayer.stop();
        break;
      case CallStatus.connected:
        if (!this.isClosed) this.effectPlayer.play("connected", false);
        this._after(connectedTextMs, () => {
          if (!this.isClosed && this.callStatus.value === CallStatus.connected) this.statusText.value = "";
        });
        this.initTimer();
        break;
    }
    this.update();
    return true;
  }

  private async _connect(): Promise<void> {
    if (this.callStatus.value === CallStatus.connected) return;
    this._setCallStatus(CallStatus.connecting);
    this.clientId = await this._deps.clientId();
    const hosts = await this._deps.api.init(
      this.isVideo ? HostAllocTypes.all : HostAllocTypes.audioOnly,
      this.clientId,
      this.workBean.additional.replicaId,
      this.workBean.additional.timbre,
    );
    if (this.isClosed) return;
    if (hosts === undefined) return void this._setCallStatus(CallStatus.failed, CallErrorCode.hostAlloc);
    this.centralHost = hosts.asr.host;
    this.centralPort = hosts.asr.port;
    const replica = this.isVideo ? hosts.replica : new HostBean("", 0);
    this.replicaHost = replica.host;
    this.replicaPort = replica.port;
    let channel: CallEventChannel;
    try {
      channel = await this._deps.openEventChannel(`ws://${this.centralHost}:${this.centralPort}`);
    } catch (error) {
      debugLog(`CallController event channel: ${String(error)}`);
      this.eventChannel = undefined;
      return void this._setCallStatus(CallStatus.failed, CallErrorCode.eventChannel);
    }
    // hung up while it opened
    if (this.isClosed) return void channel.close();
    this.eventChannel = channel;
    if (!this.isVideo) return this._afterConnect();
    await this._webRTCManager.startConnection(`http://${this.replicaHost}:${this.replicaPort}`, this.replicaHost);
  }

  private async _openStatusChannel(): Promise<void> {
    if (this.statusChannel !== undefined) return;
    let channel: CallStatusChannel;
    try {
      channel = await this._deps.openStatusChannel(`ws://${this.replicaHost}:${statusChannelPort}/ws`);
    } catch (error) {
      debugLog(`CallController status channel: ${String(error)}`);
      this._setCallStatus(CallStatus.failed, CallErrorCode.statusChannel);
      return this.onDisconnect();
    }
    if (this.isClosed) return void channel.close();
    this.statusChannel = channel;
    channel.listen(this._webRTCManager.sessionId, {
      onSpeaking: (isSpeaking) => {
        if (this.autoBreak) return;
        void (isSpeaking ? this._audioRecorder.pauseRecorder() : this._audioRecorder.resumeRecorder());
      },
      onError: () => this._onChannelLost("status channel failed"),
      onEnd: () => this._onChannelLost("status channel ended"),
    });
  }

  private async _afterConnect(): Promise<void> {
    // once: and never for a call that is over
    if (this.callStatus.value !== CallStatus.connecting) return;
    this.onConnected?.();
    this._setCallStatus(CallStatus.connected);
    try {
      await this.streamPlayer.startPlayerFromStream(() => {
        if (!this.isClosed) this.streamPlayer.resume();
      });
    } catch (error) {
      // the call goes on without the character's voice rather than not at all
      debugLog(`CallController stream player: ${String(error)}`);
    }
    const channel = this.eventChannel;
    if (this.isClosed || channel === undefined) return;
    this._bytesReceived = 0;
    this._startTime = 0;
    this._endTime = 0;
    channel.listen({
      onAudio: (bytes) => {
        this._bytesReceived += bytes.length;
        if (!this.streamPlayer.isPlaying) this.streamPlayer.resume();
        this.streamPlayer.feed(bytes);
      },
      onStreamStatus: (isStart, isEnd) => this._onStreamStatus(isStart, isEnd),
      onTranscript: (role, text) => {
        this.subtitles.value = withSubtitle(this.subtitles.value, { id: ++this._subtitleId, role, text });
      },
      onError: () => this._onChannelLost("event channel failed"),
      onEnd: () => this._onChannelLost("event channel ended"),
    });
    this._audioRecorder.startRecord().catch((error: unknown) => this._onMicrophoneFailed(error));
    this._sendConversationInit();
  }

  /** The hosts went away (a server that stopped closes both sockets): the user must not talk on to nobody. */
  private _onChannelLost(reason: string): void {
    debugLog(`CallController ${reason}`);
    if (this.isClosed) return;
    const wasConnected = this.callStatus.value === CallStatus.connected;
    if (this._setCallStatus(CallStatus.disconnected) && wasConnected) {
      if (this._clockTimer !== undefined) this._secondsLeft = Math.max(0, this.remainingSeconds);
      this.canReconnect.value = true;
    }
    this._disconnecting = this.onDisconnect();
    this.update();
  }

  /** Nobody would hear the user: the call ends, saying why when the microphone was refused. */
  private _onMicrophoneFailed(error: unknown): void {
    debugLog(`CallController microphone: ${String(error)}`);
    if (this.isClosed) return;
    if (!isPermissionRefusal(error)) return this._onChannelLost("microphone failed");
    if (this._setCallStatus(CallStatus.failed)) {
      this.statusText.value = KeelsonStrings.permisson_required_record_message_for_call.localize();
    }
    void this.onDisconnect();
  }

  private _onStreamStatus(isStart: boolean, isEnd: boolean): void {
    // A message with both flags set counts as a start.
    if (isStart) {
      this._startTime = Date.now();
      this._bytesReceived = 0;
      // a resume still pending from the reply before would open the microphone during this one
      clearTimeout(this._resumeTimer);
      void this._audioRecorder.pauseRecorder();
      return;
    }
    if (!isEnd) return;
    this._endTime = Date.now();
    // 160000 bytes streamed in 2500 ms are 5 s of speech with 2 whole seconds gone; with the
    // margin of 2 s the microphone waits 5000 ms. An end without any start finds `_startTime` at
    // 0, so the elapsed time is huge and the delay is 0.
    const delayMs = microphoneResumeDelayMs(this._bytesReceived, this._startTime, this._endTime);
    this._resumeTimer = this._after(delayMs, () => {
      if (!this.isClosed) void this._audioRecorder.resumeRecorder();
    });
  }

  /**
   * Hands the central host the request it is to make for the character's answers. The header in
   * `app_model` carries the session, which is why `eventLogText` leaves it out of the log.
   */
  private _sendConversationInit(): void {
    const api = new ServerApi();
    const body: ConversationInit["body"] = {
      client_id: this.clientId,
      ...(this.workBean.additional.timbre === undefined ? {} : { timbre: this.workBean.additional.timbre }),
      auto_break: this.autoBreak,
      ...(this.isVideo ? { replica: this._replicaRef() } : {}),
      app_model: {
        // the central host calls from elsewhere: a base address relative to the app is made absolute
        url: new URL(api.routeToUrl(`api/conversations/works/${this.workBean.id}`), document.baseURI).href,
        method: "POST",
        header: api.buildHeader(),
        body: { type: "call" },
      },
    };
    this._sendEvent({ event: "conversation_init", body });
  }

  /**
   * Built at the time of sending, because the session id and the hosts are known only once the
   * link is up.
   */
  private _replicaRef(): ReplicaRef {
    return { session_id: String(this._webRTCManager.sessionId), host: this.replicaHost, port: this.replicaPort };
  }

  private _sendEvent(event: ConversationInit | AttachVideo): void {
    this.eventChannel?.sendEvent(event);
  }

  private _leave(): void {
    const route = this._route;
    // The route may already be gone, for instance after a hang-up followed by the end of the
    // countdown; then this does nothing.
    if (route !== undefined && appNavigator.routes.includes(route)) appNavigator.removeRoute(route);
  }

  /**
   * The timer leaves the set before its body runs. One cancelled directly, like the resume timer,
   * stays listed until `onClose`, where clearing it again is harmless.
   */
  private _after(ms: number, body: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      body();
    }, ms);
    this._timers.add(timer);
    return timer;
  }
}
