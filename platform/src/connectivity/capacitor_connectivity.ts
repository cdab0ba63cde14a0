/*
 * Translates the Capacitor Network plugin's status into connection kinds, for a single query and
 * for change events alike.
 */
import { Network, type ConnectionStatus } from "@capacitor/network";
import { debugLog } from "@lanyu/gimlet";
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

export function kindsOfStatus(status: ConnectionStatus): ConnectivityKind[] {
  // Tested before the type, so a disconnected status that still names wifi reads as none.
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    case "unknown":
      return ["other"];
  }
}

/** The device's connections through the Capacitor Network plugin. */
export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    try {
      return kindsOfStatus(await Network.getStatus());
    } catch (error) {
      debugLog(`network status unavailable: ${String(error)}`);
      // A failed query says nothing about being offline, so it is not answered as none.
      return ["other"];
    }
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // The plugin hands over its handle in a promise, so an unsubscribe called early waits for the
    // registration and then removes it.
    const handle = Network.addListener("networkStatusChange", (status) => listener(kindsOfStatus(status)));
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
