/*
 * Runs CallController through whole calls on a fake clock, with the hosts, sockets, microphone and
 * players replaced by fakes that record what they are asked to do. makeCall builds an audio-only
 * call, and makeVideoCall reuses its fakes and adds a link and a status channel. A test starts the
 * controller, pushes events through the listeners it registered, moves the clock on, and then
 * compares the controller's observable values with the recorded calls. The configuration is shared
 * between tests, so it is set before each one and cleared after it.
 */
import { Config } from "@lanyu/keelson/config/config.ts";
import { Localization } from "@lanyu/keelson/localization/localization.ts";
import { ASRRecorder } from "@lanyu/keelson/utility/recording/asr_recorder.ts";
import { FakePcmCapture } from "@lanyu/keelson/utility/recording/fake_pcm_capture.ts";
import { closeController } from "@lanyu/platform/framework/controller.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WorkBean } from "../../model/works.ts";
import {
  CallController,
  type CallDependencies,
  type CallEffectPlayer,
  type CallEventChannel,
  type CallStreamPlayer,
} from "./call_controller.ts";
import { CallStatus } from "./call_status.ts";
import type { EventChannelListener } from "./event_channel.ts";
import type { StatusChannelListener } from "./status_channel.ts";
import type { WebRTCManager, WebRTCOwner } from "./webrtc_manager.ts";
import { HostAllocBean } from "./model/host_alloc_bean.ts";
import type { HostAllocTypes } from "./model/host_alloc_bean.ts";

/**
 * It has a timbre but no replica_id, which makes the call audio-only even where the arguments ask
 * for video.
 */
const voiceWork = WorkBean.fromJson({ id: 7, name: "苏小棠", type: "character", additional: { timbre: "zh_f_02" } });
/**
 * Only the asr host is given; the video calls build their own allocation with a replica host as
 * well.
 */
const allocation = HostAllocBean.fromJson({ asr: { host: "127.0.0.1", port: 9321 } });

class FakeEventChannel implements CallEventChannel {
  isOpen = true;
  /**
   * Events are kept as objects and audio as its byte length, in one list, so a test can see their
   * order and tell them apart by type.
   */
  readonly sent: unknown[] = [];
  listener: EventChannelListener | undefined;
  sendEvent(event: object): void {
    this.sent.push(event);
  }
  sendAudio(block: Uint8Array): void {
    this.sent.push(block.length);
  }
  listen(listener: EventChannelListener): void {
    this.listener = listener;
  }
  close(): Promise<void> {
    this.isOpen = false;
    return Promise.resolve();
  }
}

class FakeStreamPlayer implements CallStreamPlayer {
  isPlaying = false;
  /**
   * Counted apart from calls, so that audio does not get in between the start, resume and close
   * entries the tests compare.
   */
  fed = 0;
  readonly calls: string[] = [];
  startPlayerFromStream(): Promise<void> {
    this.isPlaying = true;
    this.calls.push("start");
    return Promise.resolve();
  }
  resume(): void {
    this.isPlaying = true;
    this.calls.push("resume");
  }
  feed(bytes: Uint8Array): void {
    this.fed += bytes.length;
  }
  close(): Promise<void> {
    this.calls.push("close");
    return Promise.resolve();
  }
}

class FakeEffects implements CallEffectPlayer {
  readonly calls: string[] = [];
  play(name: string, isLooping: boolean): void {
    // A looping sound is told from a single one by the suffix: the connecting sound shows as
    // "connecting loop", the connected one as "connected".
    this.calls.push(`${name}${isLooping ? " loop" : ""}`);
  }
  stop(): void {
    this.calls.push("stop");
  }
  dispose(): void {
    this.calls.push("dispose");
  }
}

/** A call whose hosts, sockets and devices are fakes the test drives. */
function makeCall(
  options: {
    args?: unknown[];
    hosts?: HostAllocBean | undefined;
    channelFails?: boolean;
    capture?: FakePcmCapture;
  } = {},
) {
  const channel = new FakeEventChannel();
  const capture = options.capture ?? new FakePcmCapture();
  const player = new FakeStreamPlayer();
  const effects = new FakeEffects();
  const allocations: { type: HostAllocTypes; clientId: string }[] = [];
  const statusChannels: string[] = [];
  // A test passes hosts: undefined to mean a refused allocation. Testing for the key keeps that
  // apart from a missing option, where ?? would put the default allocation in for both.
  const hosts = "hosts" in options ? options.hosts : allocation;
  const deps: Partial<CallDependencies> = {
    api: {
      init: (type, clientId) => {
        allocations.push({ type, clientId });
        return Promise.resolve(hosts);
      },
    },
    clientId: () => Promise.resolve("device-1"),
    openEventChannel: (url) =>
      options.channelFails === true ? Promise.reject(new Error(`cannot open ${url}`)) : Promise.resolve(channel),
    // The URL is recorded before the refusal, so an audio-only test can show that no attempt was
    // made at all, not merely that none succeeded.
    openStatusChannel: (url) => {
      statusChannels.push(url);
      return Promise.reject(new Error("not in an audio-only call"));
    },
    recorder: new ASRRecorder(false, () => capture),
    streamPlayer: player,
    effectPlayer: effects,
  };
  // The arguments go by position: the work, whether video is wanted, the callback on connecting,
  // and the time limit in seconds. The default of 61 lets the clock cross a minute boundary after
  // one tick.
  const controller = new CallController(options.args ?? [voiceWork, true, undefined, 61], deps);
  return { controller, channel, capture, player, effects, allocations, statusChannels };
}

/**
 * Starts the call and lets the promises of the fakes settle without any time passing, so
 * countdowns set on connecting still have their full length. Calls that are meant to fail on the
 * way use it too, so callers must check the status themselves.
 */
async function connected(call: ReturnType<typeof makeCall>): Promise<void> {
  call.controller.onInit();
  await vi.advanceTimersByTimeAsync(0);
}

/** A microphone that cannot be opened, failing with the DOMException name `name`. */
class FailingCapture extends FakePcmCapture {
  constructor(private readonly _name: string) {
    super();
  }
  /**
   * The attempt is recorded before it fails, and the failure is a rejected promise carrying the
   * DOMException name, which is what the controller's message depends on.
   */
  override start(): Promise<void> {
    this.calls.push("start");
    return Promise.reject(new DOMException("no microphone", this._name));
  }
}

beforeEach(() => {
  // The fake clock has to be in place before a controller sets its timers, or these would run in
  // real time and advancing the clock would not reach them.
  vi.useFakeTimers();
  // The locale is pinned because the tests compare the Chinese status texts word for word.
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("zh-CN");
  // The conversations URL in conversation_init is built on this base address. With no
  // digital_human section, auto_break comes out as false.
  Config.setMainForTesting(Config.withData({ server_api: { base_url: "http://app.test/" } }));
});

afterEach(() => {
  vi.useRealTimers();
  // Vitest does not undo this by itself, so the configuration is cleared here to keep one test's
  // settings, such as auto_break, out of the next.
  Config.setMainForTesting(undefined);
});

describe("CallController, an audio-only call", () => {
  it("allocates the central host only, connects on the open event channel and sends conversation_init", async () => {
    const onConnected = vi.fn();
    const call = makeCall({ args: [voiceWork, true, onConnected, 61] });
    await connected(call);

    expect(call.controller.isVideo).toBe(false);
    expect(call.allocations).toEqual([{ type: "audioOnly", clientId: "device-1" }]);
    expect(call.controller.callStatus.value).toBe(CallStatus.connected);
    // The audio-only call reaches connected by callStatus alone; the video status never leaves its
    // first value.
    expect(call.controller.videoStatus.value).toBe(CallStatus.init);
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(call.effects.calls).toEqual(["connecting loop", "connected"]);
    expect(call.player.calls).toEqual(["start"]);
    expect(call.capture.calls).toEqual(["start"]);
    const [init] = call.channel.sent as { event: string; body: Record<string, unknown> }[];
    expect(init?.event).toBe("conversation_init");
    // toEqual ignores key order and passes over properties that are undefined. Comparing the key
    // list pins the order of the fields and shows that an audio-only body has no replica key, not
    // even an empty one.
    expect(Object.keys(init!.body)).toEqual(["client_id", "timbre", "auto_break", "app_model"]);
    expect(init!.body).toEqual({
      client_id: "device-1",
      timbre: "zh_f_02",
      auto_break: false,
      app_model: {
        url: "http://app.test/api/conversations/works/7",
        method: "POST",
        header: {},
        body: { type: "call" },
      },
    });
    expect(call.statusChannels).toEqual([]);
  });

  it("shows 连接成功 for two seconds and counts 61 s down as 1 : 1, 01:00, 00:59", async () => {
    const call = makeCall();
    await connected(call);
    const { statusText, clockText } = call.controller;
    // The first text is unpadded, 61 s giving "1 : 1", while the later ticks pad both parts: 60 s
    // left is "01:00" and 59 s is "00:59".
    expect([statusText.value, clockText.value]).toEqual(["连接成功", "1 : 1"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(clockText.value).toBe("01:00");
    await vi.advanceTimersByTimeAsync(1000);
    expect([statusText.value, clockText.value]).toEqual(["", "00:59"]);
  });

  it("ends the call at 00:00 with the time-out", async () => {
    const call = makeCall({ args: [voiceWork, false, undefined, 3] });
    // The time-out action is replaced by a spy, so the test counts how often the clock triggers it
    // without running what it does.
    const againReapply = vi.spyOn(call.controller, "againReapply").mockResolvedValue();
    await connected(call);
    await vi.advanceTimersByTimeAsync(2000);
    expect(againReapply).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(call.controller.clockText.value).toBe("00:00");
    expect(againReapply).toHaveBeenCalledTimes(1);
    // Waiting past the end shows that the countdown stopped at zero; a timer left running would
    // call the time-out again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(againReapply).toHaveBeenCalledTimes(1);
  });

  it.each([
    { limit: undefined, clock: "00 : 00" },
    { limit: 0, clock: "00 : 00" },
  ])("with the limit $limit the clock stands at $clock", async ({ limit, clock }) => {
    // A limit of 0 is treated like no limit. Counting down from it would end the call as soon as
    // it connected.
    const call = makeCall({ args: [voiceWork, false, undefined, limit] });
    const againReapply = vi.spyOn(call.controller, "againReapply").mockResolvedValue();
    await connected(call);
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.controller.clockText.value).toBe(clock);
    expect(againReapply).not.toHaveBeenCalled();
  });

  it("pauses the microphone for the reply and resumes it when the speech should have played, plus 2 s", async () => {
    const call = makeCall();
    await connected(call);
    const events = call.channel.listener!;
    events.onStreamStatus(true, false);
    expect(call.capture.calls.at(-1)).toBe("pause");
    // A block of 32000 bytes counts as one second of speech, so the three blocks make 3 s.
    for (let i = 0; i < 3; i++) events.onAudio(new Uint8Array(32000));
    // The 1200 ms count as one whole second. Unrounded, 1.8 s of speech would be left and the
    // microphone would come back after 3800 ms, before the check at 3999 ms.
    await vi.advanceTimersByTimeAsync(1200);
    events.onStreamStatus(false, true);
    // 3 s of speech, 1 s of it already passed while it streamed: 2 s left, then the margin
    await vi.advanceTimersByTimeAsync(3999);
    expect(call.capture.calls.at(-1)).toBe("pause");
    await vi.advanceTimersByTimeAsync(1);
    expect(call.capture.calls.at(-1)).toBe("resume");
    expect(call.player.fed).toBe(96000);
  });

  it("a new reply before the microphone came back keeps it paused and restarts the count", async () => {
    const call = makeCall();
    await connected(call);
    const events = call.channel.listener!;
    events.onStreamStatus(true, false);
    events.onAudio(new Uint8Array(32000));
    events.onStreamStatus(false, true);
    await vi.advanceTimersByTimeAsync(1000);
    // The first reply's resume is due 3 s after its end, 1 s of speech plus the 2 s margin. At 1 s
    // it is still pending, so the new reply has to cancel it or the microphone would open in the
    // middle of it.
    events.onStreamStatus(true, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(call.capture.calls.filter((name) => name === "resume")).toEqual([]);
    events.onStreamStatus(false, true);
    // nothing arrived in this reply: only the margin
    await vi.advanceTimersByTimeAsync(2000);
    expect(call.capture.calls.at(-1)).toBe("resume");
  });

  it("sends whole microphone blocks while the channel is open and drops them once it is gone", async () => {
    const call = makeCall();
    await connected(call);
    // Microphone data is regrouped into blocks of 1024 bytes. 1500 bytes give one block and leave
    // 476; with the next 600 that makes 1076, so a second block goes out and 52 bytes wait.
    call.capture.onChunk?.(new Uint8Array(1500));
    call.capture.onChunk?.(new Uint8Array(600));
    // The first entry is skipped because it is conversation_init.
    expect(call.channel.sent.slice(1)).toEqual([1024, 1024]);
    call.channel.isOpen = false;
    // With the 52 bytes left over, this would fill a third block, so the unchanged list shows that
    // the block was dropped because the channel is closed.
    call.capture.onChunk?.(new Uint8Array(1024));
    expect(call.channel.sent.slice(1)).toEqual([1024, 1024]);
  });

  it.each(["onError", "onEnd"] as const)(
    "an event channel that goes (%s) after connecting shows 连接断开 and lets go of the microphone and the clock",
    async (way) => {
      const call = makeCall();
      await connected(call);
      // One second in, the two-second timer that blanks the connected line is still pending. The
      // later wait of 3 s therefore goes past the moment it would have fired.
      await vi.advanceTimersByTimeAsync(1000);
      // An orderly end and an error are handled alike: once connected, the call can't go on
      // without this channel.
      call.channel.listener![way]();
      await vi.advanceTimersByTimeAsync(0);
      expect(call.controller.callStatus.value).toBe(CallStatus.disconnected);
      expect(call.controller.statusText.value).toBe("连接断开");
      expect(call.channel.isOpen).toBe(false);
      expect(call.capture.calls.at(-1)).toBe("stop");
      expect(call.effects.calls.slice(-2)).toEqual(["stop", "dispose"]);
      const clock = call.controller.clockText.value;
      // the 连接成功 line's own timer does not blank the reason, and the clock stands
      await vi.advanceTimersByTimeAsync(3000);
      expect([call.controller.statusText.value, call.controller.clockText.value]).toEqual(["连接断开", clock]);
      // A disconnected call is final, so a failure reported late does not replace the text the
      // user already sees.
      call.controller._setCallStatus(CallStatus.failed, 5);
      expect(call.controller.statusText.value).toBe("连接断开");
    },
  );

  it.each([
    { refusal: "NotAllowedError", status: CallStatus.failed, text: "需要录音权限进行视频或语音通话" },
    { refusal: "NotFoundError", status: CallStatus.disconnected, text: "连接断开" },
  ])("a microphone that fails with $refusal ends the call saying $text", async ({ refusal, status, text }) => {
    // A refused permission is something the user can change, so it fails the call with its own
    // text. Another microphone error ends it as a plain disconnection. In both cases the event
    // channel, already open by then, must be closed again.
    const call = makeCall({ capture: new FailingCapture(refusal) });
    await connected(call);
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.callStatus.value).toBe(status);
    expect(call.controller.statusText.value).toBe(text);
    expect(call.channel.isOpen).toBe(false);
    expect(call.effects.calls.slice(-2)).toEqual(["stop", "dispose"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(call.controller.statusText.value).toBe(text);
  });
});

describe("CallController failures", () => {
  it.each([
    { name: "a refused allocation", options: { hosts: undefined }, code: 1 },
    { name: "an event channel that does not open", options: { channelFails: true }, code: 2 },
  ])("$name fails the call with code $code and stops the connecting sound", async ({ options, code }) => {
    const call = makeCall(options);
    await connected(call);
    expect(call.controller.callStatus.value).toBe(CallStatus.failed);
    expect(call.controller.statusText.value).toBe(`所有数字人当前都在忙碌中(${code})\n请稍等片刻，再试试哦～`);
    // The connecting sound loops, so a failure has to stop it. The player is not disposed here,
    // unlike when a connected call breaks off.
    expect(call.effects.calls).toEqual(["connecting loop", "stop"]);
    // The microphone is not opened until the event channel is there, so these failures leave
    // nothing to stop.
    expect(call.capture.calls).toEqual([]);
    // a failed call stays failed, with its reason
    call.controller._setCallStatus(CallStatus.disconnected);
    expect(call.controller.statusText.value).toBe(`所有数字人当前都在忙碌中(${code})\n请稍等片刻，再试试哦～`);
  });

  it("hanging up while the hosts are allocated opens no channel", async () => {
    let answer: (hosts: HostAllocBean) => void = () => undefined;
    const call = makeCall();
    const channelOpened = vi.fn();
    // makeCall's allocation answers at once, so this test builds its own controller around one it
    // can hold back. It borrows the other fakes from call, whose own controller is never started.
    const controller = new CallController([voiceWork, false, undefined, 61], {
      api: { init: () => new Promise((resolve) => (answer = resolve)) },
      clientId: () => Promise.resolve("device-1"),
      openEventChannel: () => {
        channelOpened();
        return Promise.resolve(call.channel);
      },
      recorder: new ASRRecorder(false, () => call.capture),
      streamPlayer: call.player,
      effectPlayer: call.effects,
    });
    controller.onInit();
    // This lets the controller reach the allocation request. Until then answer is still the empty
    // function and calling it would resolve nothing.
    await vi.advanceTimersByTimeAsync(0);
    closeController(controller);
    // The hosts arrive after the controller was closed, so it has to check for that once the wait
    // is over and go no further.
    answer(allocation);
    await vi.advanceTimersByTimeAsync(0);
    expect(channelOpened).not.toHaveBeenCalled();
    // Neither closing nor the late answer changes the status, and the stream player is closed
    // without having been started.
    expect(controller.callStatus.value).toBe(CallStatus.connecting);
    expect(call.player.calls).toEqual(["close"]);
  });
});

/**
 * The replica_id is what makes this a video call, in contrast to voiceWork.
 */
const videoWork = WorkBean.fromJson({
  id: 1,
  name: "林听澜",
  type: "character",
  additional: { timbre: "zh_m_03", replica_id: "dh-1" },
});

/** A video call whose link and status channel the test drives. */
function makeVideoCall(autoBreak: boolean, statusChannelFails = false) {
  // Takes the place of the configuration set before each test, adding auto_break, and so has to
  // repeat the base address.
  Config.setMainForTesting(
    Config.withData({ server_api: { base_url: "http://app.test/" }, digital_human: { auto_break: autoBreak } }),
  );
  const base = makeCall();
  const links: string[] = [];
  let linkOwner: WebRTCOwner | undefined;
  const link = {
    sessionId: 42,
    startConnection: (host: string, turnHost: string) => {
      links.push(`${host} ${turnHost}`);
      return Promise.resolve();
    },
    stopConnection: vi.fn(),
    release: vi.fn(),
  };
  const statusUrls: string[] = [];
  // The controller's listen call fills in this same object, so a test holding it sees the session
  // id and listener as soon as they are registered.
  const status: { listener?: StatusChannelListener; sessionId?: number; isClosed: boolean } = { isClosed: false };
  const controller = new CallController([videoWork, true, undefined, 300], {
    api: {
      init: () =>
        Promise.resolve(
          HostAllocBean.fromJson({
            asr: { host: "127.0.0.1", port: 9321 },
            replica: { host: "127.0.0.1", port: 9322 },
          }),
        ),
    },
    clientId: () => Promise.resolve("device-1"),
    openEventChannel: () => Promise.resolve(base.channel),
    openStatusChannel: (url) => {
      statusUrls.push(url);
      // The URL is already recorded at this point, so a refused attempt can still be seen in
      // statusUrls.
      if (statusChannelFails) return Promise.reject(new Error(`cannot open ${url}`));
      return Promise.resolve({
        listen: (sessionId, listener) => Object.assign(status, { sessionId, listener }),
        close: () => {
          status.isClosed = true;
          return Promise.resolve();
        },
      });
    },
    recorder: new ASRRecorder(false, () => base.capture),
    streamPlayer: base.player,
    effectPlayer: base.effects,
    webRTC: (owner) => {
      linkOwner = owner;
      // The fake has just the members the controller uses in these tests. The cast hides the rest
      // from the type checker, so a newly used member of WebRTCManager has to be added to link by
      // hand.
      return link as unknown as WebRTCManager;
    },
  });
  // controller comes after the spread so that it replaces the audio-only one from base. owner is a
  // function because the link is created later, when linkOwner gets its value.
  return { ...base, controller, links, link, statusUrls, status, owner: () => linkOwner! };
}

describe("CallController, a video call", () => {
  it("connects 2500 ms after ICE, attaching the video before conversation_init, once however often ICE reports", async () => {
    const call = makeVideoCall(false);
    call.controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    // The link gets two forms of the replica host: the full URL with its port for the connection,
    // and the bare host for TURN.
    expect(call.links).toEqual(["http://127.0.0.1:9322 127.0.0.1"]);
    expect(call.controller.callStatus.value).toBe(CallStatus.connecting);

    call.owner().onPeerConnectionSuccess({ id: "remote" } as MediaStream);
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.remoteRendererRx.value?.id).toBe("remote");
    // The status channel shares the replica's host but not its port: 6033 takes the place of 9322.
    expect(call.statusUrls).toEqual(["ws://127.0.0.1:6033/ws"]);
    expect(call.status.sessionId).toBe(42);

    call.owner().onPeerConnectionVideoReady();
    await vi.advanceTimersByTimeAsync(1000);
    // A repeated report must not start the wait afresh. Counted from the first, 1000 + 1499 ms is
    // 1 ms short of the 2500, so the video is not connected yet, and the next millisecond connects
    // it.
    call.owner().onPeerConnectionVideoReady();
    await vi.advanceTimersByTimeAsync(1499);
    expect(call.controller.videoStatus.value).toBe(CallStatus.init);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.controller.videoStatus.value).toBe(CallStatus.connected);
    expect(call.controller.callStatus.value).toBe(CallStatus.connected);
    // A second wait begun by the repeated report would end 3500 ms after the first one. By now
    // 5500 ms have passed, so a doubled connection would show as extra events below.
    await vi.advanceTimersByTimeAsync(3000);
    // The session id goes out as a string here, although the status channel was given the number
    // 42.
    const replica = { session_id: "42", host: "127.0.0.1", port: 9322 };
    // Audio is recorded as numbers, so this filter leaves the events alone in the list.
    const events = call.channel.sent.filter((item) => typeof item === "object") as { event: string; body: object }[];
    expect(events.map((event) => event.event)).toEqual(["attach_video", "conversation_init"]);
    expect(events[0]!.body).toEqual({ replica });
    expect(events[1]!.body).toMatchObject({ replica, auto_break: false });
  });

  it.each([
    { autoBreak: false, afterSpeaking: "pause", afterSilence: "resume" },
    { autoBreak: true, afterSpeaking: "start", afterSilence: "start" },
  ])(
    "with auto_break $autoBreak the digital human's speaking leaves the microphone at $afterSpeaking",
    async ({ autoBreak, afterSpeaking, afterSilence }) => {
      const call = makeVideoCall(autoBreak);
      call.controller.onInit();
      await vi.advanceTimersByTimeAsync(0);
      call.owner().onPeerConnectionSuccess({ id: "remote" } as MediaStream);
      call.owner().onPeerConnectionVideoReady();
      await vi.advanceTimersByTimeAsync(2500);
      // Without auto_break the microphone pauses while the digital human speaks. With it the
      // microphone stays open, so its last recorded call is still "start" after both changes.
      call.status.listener!.onSpeaking(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(call.capture.calls.at(-1)).toBe(afterSpeaking);
      call.status.listener!.onSpeaking(false);
      // Here the microphone comes back as soon as the silence is reported, without the 2 s margin
      // of an audio-only reply.
      await vi.advanceTimersByTimeAsync(0);
      expect(call.capture.calls.at(-1)).toBe(afterSilence);
    },
  );

  it("a failed link fails the call with code 5; a status channel error then tears down and keeps the reason", async () => {
    const call = makeVideoCall(false);
    call.controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    call.owner().onPeerConnectionSuccess({ id: "remote" } as MediaStream);
    await vi.advanceTimersByTimeAsync(0);
    call.owner().onPeerConnectionFailed();
    expect(call.controller.videoStatus.value).toBe(CallStatus.failed);
    expect(call.controller.statusText.value).toBe("所有数字人当前都在忙碌中(5)\n请稍等片刻，再试试哦～");
    // The failed link set the reason, and this error brings the teardown. Both channels are closed
    // and the link is released, but the text with code 5 stays because a failed status is not
    // overwritten.
    call.status.listener!.onError();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.statusText.value).toBe("所有数字人当前都在忙碌中(5)\n请稍等片刻，再试试哦～");
    expect(call.status.isClosed).toBe(true);
    expect(call.channel.isOpen).toBe(false);
    expect(call.link.release).toHaveBeenCalled();
  });

  it("a status channel that cannot open fails the call with code 4, and the link settling later connects nothing", async () => {
    const call = makeVideoCall(false, true);
    call.controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    call.owner().onPeerConnectionSuccess({ id: "remote" } as MediaStream);
    await vi.advanceTimersByTimeAsync(0);
    const failed = "所有数字人当前都在忙碌中(4)\n请稍等片刻，再试试哦～";
    expect(call.controller.statusText.value).toBe(failed);
    call.owner().onPeerConnectionVideoReady();
    // This is twice the 2500 ms wait after ICE, so a connection still scheduled after the failure
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(call.controller.callStatus.value).toBe(CallStatus.failed);
    expect(call.controller.videoStatus.value).not.toBe(CallStatus.connected);
    // The clock still shows its text for no countdown although the limit is 300 s, so the time of
    // a call that never connected is not being used up.
    expect([call.controller.statusText.value, call.controller.clockText.value]).toEqual([failed, "00 : 00"]);
    expect(call.effects.calls).not.toContain("connected");
    expect(call.capture.calls).toEqual([]);
    // Neither attach_video nor conversation_init went out: the conversation is not opened once the
    // status channel has failed.
    expect(call.channel.sent).toEqual([]);
  });

  it.each(["onError", "onEnd"] as const)(
    "a status channel that goes (%s) mid-call shows 连接断开 and lets go of the link and the microphone",
    async (way) => {
      const call = makeVideoCall(false);
      call.controller.onInit();
      await vi.advanceTimersByTimeAsync(0);
      call.owner().onPeerConnectionSuccess({ id: "remote" } as MediaStream);
      call.owner().onPeerConnectionVideoReady();
      await vi.advanceTimersByTimeAsync(2500);
      expect(call.controller.callStatus.value).toBe(CallStatus.connected);
      // The event channel is still open here, so it is the controller that has to close it, along
      // with the link and the microphone, when the status channel goes.
      call.status.listener![way]();
      await vi.advanceTimersByTimeAsync(0);
      expect(call.controller.statusText.value).toBe("连接断开");
      expect(call.link.stopConnection).toHaveBeenCalled();
      expect(call.capture.calls.at(-1)).toBe("stop");
      expect(call.channel.isOpen).toBe(false);
    },
  );
});
