import { debugLog } from "@lanyu/gimlet";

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
