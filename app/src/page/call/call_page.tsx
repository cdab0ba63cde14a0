/*
 * Draws the call screen from the Rx fields of one CallController and turns taps into calls on it;
 * the screen keeps no call state of its own. The controller is built from the route's arguments,
 * then found again through the CallSession key, and the parts subscribe with useRx to the fields
 * they show. A tap runs a controller method that changes those fields, and the change comes back
 * through the subscriptions. Reconnect and hang-up take the same path, so the connecting and
 * closing order stays in the controller.
 */
import { canChooseSpeaker } from "@lanyu/platform/audio/audio_session.ts";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { useEffect, useRef } from "react";
import { R } from "../../resources/index.ts";
import { CallController } from "./call_controller.ts";
import { CallSession } from "./call_session.ts";
import { CallStatus } from "./call_status.ts";
import styles from "./call_page.module.css";

export { CallController };

/** Builds the controller of the route being entered; the route table keeps only `CallSession`. */
export function createCallController(routeArguments: unknown): CallController {
  // The constructor stores the navigator's current route, which hang-up later removes, so this
  // must run while the call's route is the current one. Connecting waits for onInit.
  return new CallController(routeArguments);
}

function useCallController(): CallController {
  const session = useController(CallSession);
  // The lookup is typed as the base class, so this check narrows it; any other session stops the
  // render here instead of failing later on a missing field.
  if (!(session instanceof CallController)) throw new Error("the call route holds no CallController");
  return session;
}

/** The full-screen call: the digital human's video or its picture, the status line, the clock and hang-up. */
export function CallPageView() {
  const controller = useCallController();
  const callStatus = useRx(controller.callStatus);
  // Separate from callStatus: an audio call connects without ever setting this, so its picture
  // stays up throughout. In a video call the stream arrives first and this turns connected 2500 ms
  // after the link is ready.
  const videoStatus = useRx(controller.videoStatus);
  const statusText = useRx(controller.statusText);
  const clockText = useRx(controller.clockText);
  const isSubtitleShown = useRx(controller.isSubtitleShown);
  const canReconnect = useRx(controller.canReconnect);
  useSystemBarStyle({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
  // The countdown starts on the change to connected. With a limit of 60 lost after 20 ticks, the
  // clock disappears, and a reconnected call shows it again counting from 40.
  const isTimeShown = callStatus === CallStatus.connected && controller.timeLimitSeconds !== undefined;
  const picture = controller.workBean.backgroundImage;
  return (
    <section className={styles.page} aria-label="通话">
      <RemoteVideo controller={controller} />
      {videoStatus !== CallStatus.connected && (
        <div className={styles.placeholder} data-testid="call-placeholder">
          {picture !== "" && <img className={styles.picture} src={picture} alt="" draggable={false} />}
        </div>
      )}
      <div className={styles.front}>
        {callStatus === CallStatus.connecting && (
          <div className={styles.connecting} aria-hidden="true">
            {R.asset.call.connecting.build({ width: 80, height: 12 })}
          </div>
        )}
        {isSubtitleShown && <SubtitlesPart controller={controller} />}
        <p className={styles.status} role="status">
          {statusText}
        </p>
        {canReconnect && (
          <button type="button" className={styles.reconnect} onClick={() => void controller.reconnectTap()}>
            重新连接
          </button>
        )}
        <div className={styles.controls}>
          <ControlsPart controller={controller} isConnected={callStatus === CallStatus.connected} />
          <button type="button" className={styles.hangUp} aria-label="挂断" onClick={() => controller.tapHangup()}>
            {R.asset.call.hangUp.build({ width: 32, height: 32 })}
          </button>
          <SubtitleButton controller={controller} />
          {canChooseSpeaker() && <SpeakerButton controller={controller} />}
        </div>
      </div>
      {isTimeShown && (
        <div className={styles.time}>
          <span className={styles.caption}>和TA视频的时间还剩</span>
          <span className={styles.clock} role="timer">
            {clockText}
          </span>
        </div>
      )}
      <p className={styles.notice}>内容由AI生成</p>
    </section>
  );
}

/** A pressed control is light with a dark icon. */
function controlIcon(isPressed: boolean) {
  return { width: 24, height: 24, color: isPressed ? "#181818" : "#FFFFFF" };
}

/** Mute: the microphone's blocks stay on the phone while it is pressed; only a connected call has one to mute. */
function ControlsPart({ controller, isConnected }: { controller: CallController; isConnected: boolean }) {
  // Muting drops blocks in the controller while the recorder keeps running. A reconnect does not
  // reset it, so a user muted before the loss is still muted afterwards.
  const isMuted = useRx(controller.isMuted);
  const label = isMuted ? "取消静音" : "静音";
  return (
    <button
      type="button"
      className={styles.control}
      aria-pressed={isMuted}
      disabled={!isConnected}
      onClick={() => controller.muteTap()}
    >
      <span className={styles.controlIcon}>
        {(isMuted ? R.asset.call.microphoneOff : R.asset.call.microphone).build(controlIcon(isMuted))}
      </span>
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
}

function SubtitleButton({ controller }: { controller: CallController }) {
  // The page subscribes to the same field to mount the list, so button and list switch together.
  const isShown = useRx(controller.isSubtitleShown);
  return (
    <button type="button" className={styles.control} aria-pressed={isShown} onClick={() => controller.subtitleTap()}>
      <span className={styles.controlIcon}>{R.asset.call.subtitles.build(controlIcon(isShown))}</span>
      <span className={styles.controlLabel}>字幕</span>
    </button>
  );
}

/** Android only: the browser routes call audio itself on the web. */
function SpeakerButton({ controller }: { controller: CallController }) {
  // Starts true to match the session set up in onInit. The value flips without waiting for the
  // audio route, so it shows the user's choice, not a confirmed result.
  const isOn = useRx(controller.isSpeakerOn);
  return (
    <button type="button" className={styles.control} aria-pressed={isOn} onClick={() => controller.speakerTap()}>
      <span className={styles.controlIcon}>{R.asset.call.speaker.build(controlIcon(isOn))}</span>
      <span className={styles.controlLabel}>扬声器</span>
    </button>
  );
}

/** The conversation's last lines, the newest at the bottom; read out as they come. */
function SubtitlesPart({ controller }: { controller: CallController }) {
  // Line ids keep counting up across a reconnect, so keys of new lines do not clash with those
  // kept from the lost call.
  const lines = useRx(controller.subtitles);
  return (
    <ol className={styles.subtitles} aria-label="字幕" aria-live="polite">
      {lines.map((line) => (
        <li key={line.id} className={line.role === "user" ? styles.userLine : styles.assistantLine}>
          <span className={styles.speaker}>{line.role === "user" ? "我" : controller.workBean.name}</span>
          {line.text}
        </li>
      ))}
    </ol>
  );
}

/** The replica's stream; its sound stays off, the character's voice comes over the event channel. */
function RemoteVideo({ controller }: { controller: CallController }) {
  const stream = useRx(controller.remoteRendererRx);
  const video = useRef<HTMLVideoElement>(null);
  // The stream is set as a property of the mounted element, hence the ref and effect. When the
  // controller disconnects, the stream becomes undefined and null detaches it from the element.
  // play() can reject, for instance when a new source interrupts it; the empty catch keeps that
  // from surfacing as an unhandled rejection.
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream ?? null;
    if (stream !== undefined) void element.play().catch(() => undefined);
  }, [stream]);
  return <video ref={video} className={styles.video} data-testid="call-video" autoPlay playsInline muted />;
}
