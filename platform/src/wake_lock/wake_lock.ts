import { Capacitor, registerPlugin } from "@capacitor/core";
import { debugLog } from "@lanyu/gimlet";

/** Android: the window's keep-screen-on flag, as the WebView has no screen wake lock. */
const screenAwake = registerPlugin<{ keep(options: { isOn: boolean }): Promise<void> }>("ScreenAwake");

let sentinel: WakeLockSentinel | undefined;
let isWanted = false;

async function acquire(): Promise<void> {
  if (!isWanted || sentinel !== undefined || !("wakeLock" in navigator)) return;
  try {
    const lock = await navigator.wakeLock.request("screen");
    // released meanwhile: give the new lock back at once
    if (!isWanted) return void lock.release();
    sentinel = lock;
    lock.addEventListener("release", () => {
      if (sentinel === lock) sentinel = undefined;
    });
  } catch (error) {
    debugLog(`wake lock refused: ${String(error)}`);
  }
}

// The browser drops the lock when the page is hidden; take it again on return.
function onVisibility(): void {
  if (document.visibilityState === "visible") void acquire();
}

/** Keeps the screen on (true) or lets it sleep again (false). */
export async function keepScreenOn(isOn: boolean): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await screenAwake.keep({ isOn }).catch((error: unknown) => debugLog(`screen not kept on: ${String(error)}`));
    return;
  }
  isWanted = isOn;
  if (isOn) {
    document.addEventListener("visibilitychange", onVisibility);
    await acquire();
    return;
  }
  document.removeEventListener("visibilitychange", onVisibility);
  const lock = sentinel;
  sentinel = undefined;
  await lock?.release().catch(() => undefined);
}
