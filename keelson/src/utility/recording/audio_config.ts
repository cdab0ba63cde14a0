import { configureAudioSession } from "@lanyu/platform/audio/audio_session.ts";

/**
 * Prepares the device's audio for speech capture: speech content, the voice-communication usage with full focus
 * and the loudspeaker, so the character is heard while the microphone streams. A no-op on the web.
 */
export async function setupAudioConfig(): Promise<void> {
  await configureAudioSession({
    contentType: "speech",
    usage: "voiceCommunication",
    mode: "inCommunication",
    speakerphoneOn: true,
  });
}
