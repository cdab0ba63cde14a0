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

/** Android: the plugin; web: nothing to do, the browser routes call audio itself. */
export async function configureAudioSession(settings: AudioSessionSettings): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await plugin.configure(settings);
  } catch (error) {
    // a build without the plugin still calls, with the platform's default routing
    debugLog(`audio session not configured: ${String(error)}`);
  }
}

export async function releaseAudioSession(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await plugin.release().catch((error: unknown) => debugLog(`audio session not released: ${String(error)}`));
}
