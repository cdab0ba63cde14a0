/*
 * Holds a list of connection kinds that a test replaces, and passes each replacement to the
 * listeners subscribed at that moment.
 */
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

/** Connections set by a test; `change` tells the listeners as the platform would. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectivityKind[] = ["wifi"];
  private readonly _listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  checkConnectivity(): Promise<ConnectivityKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  change(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    // Looping over a copy lets a listener unsubscribe during the round; each receives its own
    // array, so changing it leaves `kinds` alone.
    for (const listener of [...this._listeners]) listener([...kinds]);
  }
}
