import { Capacitor } from "@capacitor/core";

const storageKey = "platform.device_id";
let memoryId: string | undefined;

/** 32 hex digits; getRandomValues also exists outside secure contexts, unlike randomUUID. */
function randomId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A random id kept in localStorage (memory only when storage is blocked). */
function webDeviceId(): string {
  try {
    const stored = window.localStorage.getItem(storageKey);
    if (stored) return stored;
    const id = randomId();
    window.localStorage.setItem(storageKey, id);
    return id;
  } catch {
    memoryId ??= randomId();
    return memoryId;
  }
}

/** A stable identifier of this device (Android: the platform's id for the app). */
export async function deviceId(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { Device } = await import("@capacitor/device");
    return (await Device.getId()).identifier;
  }
  return webDeviceId();
}
