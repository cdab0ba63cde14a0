import { Capacitor } from "@capacitor/core";
import { WebConnectivity } from "./web_connectivity.ts";

/** One kind of connection the device has; "none" alone means offline. */
export type ConnectivityKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** Watches the device's network connections. */
export interface Connectivity {
  /** The connections the device has now. */
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with the connections after every change; returns the unsubscribe. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

let replacement: Connectivity | undefined;
let platform: Connectivity | undefined;

async function nativeConnectivity(): Promise<Connectivity> {
  const { CapacitorConnectivity } = await import("./capacitor_connectivity.ts");
  return new CapacitorConnectivity();
}

/** The running platform's monitor: the Network plugin on a device, the browser's online state on the web. */
export function connectivity(): Connectivity {
  if (replacement) return replacement;
  platform ??= Capacitor.isNativePlatform() ? new DeferredConnectivity(nativeConnectivity()) : new WebConnectivity();
  return platform;
}

/** Tests: answer `fake` from `connectivity()`; undefined goes back to the platform's own. */
export function useConnectivity(fake: Connectivity | undefined): void {
  replacement = fake;
}

/** Keeps the plugin out of the first bundle: calls wait for it to load. */
class DeferredConnectivity implements Connectivity {
  constructor(private readonly _inner: Promise<Connectivity>) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return (await this._inner).checkConnectivity();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let isCancelled = false;
    void this._inner.then((inner) => {
      if (!isCancelled) unsubscribe = inner.onConnectivityChanged(listener);
    });
    return () => {
      isCancelled = true;
      unsubscribe?.();
    };
  }
}
