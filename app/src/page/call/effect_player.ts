import { debugLog } from "@lanyu/gimlet";

/** The call's short sounds, "assets/audio/" + name + ".mp3". */
export class EffectPlayer {
  private _audio: HTMLAudioElement | undefined;

  play(name: "connecting" | "connected", isLooping: boolean): void {
    const audio = (this._audio ??= new Audio());
    audio.loop = isLooping;
    audio.volume = 1.0;
    audio.src = `assets/audio/${name}.mp3`;
    audio.play().catch((error: unknown) => debugLog(`sound ${name} not played: ${String(error)}`));
  }

  stop(): void {
    this._audio?.pause();
  }

  /** Lets go of the element; a call connected again plays on a new one. */
  dispose(): void {
    this.stop();
    this._audio?.removeAttribute("src");
    this._audio?.load();
    this._audio = undefined;
  }
}
