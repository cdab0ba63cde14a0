import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

interface NetworkInformationLike {
  type?: string;
}

/**
 * A browser's connections: offline when `navigator.onLine` is false; otherwise the Network Information
 * API's type where the browser tells it, and Wi-Fi where it does not (a desktop browser on any network).
 */
export class WebConnectivity implements Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]> {
    return Promise.resolve(currentKinds());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const changed = () => listener(currentKinds());
    window.addEventListener("online", changed);
    window.addEventListener("offline", changed);
    return () => {
      window.removeEventListener("online", changed);
      window.removeEventListener("offline", changed);
    };
  }
}

function currentKinds(): ConnectivityKind[] {
  if (!navigator.onLine) return ["none"];
  const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  switch (type) {
    case "cellular":
    case "bluetooth":
      return ["mobile"];
    case "ethernet":
      return ["ethernet"];
    case "none":
      return ["none"];
    default:
      return ["wifi"];
  }
}
