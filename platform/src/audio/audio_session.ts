import { Capacitor, registerPlugin } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";

/** What a call asks of the device's audio routing; the WebView has no say over it on the web. */
export interface AudioSessionSettings {
  /** Android AudioAttributes content type: "speech" or "music". */
  contentType: "speech" | "music";
  /** Android AudioAttributes usage: "voiceCommunication" or "media". */
  usage: "voiceCommunication" | "media";
  /** Android AudioManager mode: "inCommunication" for a call, "normal" otherwise. */
  mode: "inCommunication" | "normal";
  speakerphoneOn: boolean;
}

/** The app's native "AudioSession" plugin: audio focus, mode and route for calls. */
interface AudioSessionPlugin {
  configure(options: AudioSessionSettings): Promise<void>;
  /** Gives up the audio focus and restores the mode the app found. */
  release(): Promise<void>;
}

const plugin = registerPlugin<AudioSessionPlugin>("AudioSession");

let configured: AudioSessionSettings | undefined;
/** The user's loudspeaker choice for this call; undefined leaves each setting's own. */
let speakerChoice: boolean | undefined;

/** Whether the app, not the browser, routes call audio, so a loudspeaker switch means something. */
export function canChooseSpeaker(): boolean {
  return Capacitor.isNativePlatform();
}

/** Android: the plugin; web: nothing to do, the browser routes call audio itself. */
export async function configureAudioSession(settings: AudioSessionSettings): Promise<void> {
  if (!canChooseSpeaker()) return;
  configured = settings;
  try {
    await plugin.configure({ ...settings, speakerphoneOn: speakerChoice ?? settings.speakerphoneOn });
  } catch (error) {
    // a build without the plugin still calls, with the platform's default routing
    debugLog(`audio session not configured: ${String(error)}`);
  }
}

/** Routes the call's audio to the loudspeaker or the earpiece, now and for the call's later settings. */
export async function chooseSpeaker(isOn: boolean): Promise<void> {
  speakerChoice = isOn;
  if (configured !== undefined) await configureAudioSession(configured);
}

export async function releaseAudioSession(): Promise<void> {
  if (!canChooseSpeaker()) return;
  configured = undefined;
  speakerChoice = undefined;
  await plugin.release().catch((error: unknown) => debugLog(`audio session not released: ${String(error)}`));
}
