import { Capacitor } from "@capacitor/core";
import { AndroidKeyValueBackend } from "./android_key_value_backend.ts";
import { type KeyValueBackend, MemoryKeyValueBackend } from "./key_value_backend.ts";
import { KeyValueContainer } from "./key_value_container.ts";
import { WebKeyValueBackend } from "./web_key_value_backend.ts";

function platformBackend(): KeyValueBackend {
  return Capacitor.isNativePlatform() ? new AndroidKeyValueBackend() : new WebKeyValueBackend();
}

/** The app's key-value store; `init()` once at start-up, then `defaultContainer` is ready. */
export class KeyValueStore {
  private static _defaultContainer: KeyValueContainer | undefined;
  private static _backend: KeyValueBackend | undefined;

  /** Loads the default container from the platform's backend (or the one set for tests). */
  static async init(): Promise<void> {
    const backend = KeyValueStore._backend ?? platformBackend();
    KeyValueStore._defaultContainer = await KeyValueContainer.load(backend);
  }

  static get defaultContainer(): KeyValueContainer {
    const container = KeyValueStore._defaultContainer;
    if (!container) throw new Error("KeyValueStore.init() has not run");
    return container;
  }

  /** Tests: a fresh in-memory container, ready at once; a later `init()` reloads from the same memory. */
  static useMemoryBackend(initial: Record<string, unknown> = {}): MemoryKeyValueBackend {
    const backend = new MemoryKeyValueBackend(initial);
    KeyValueStore._backend = backend;
    KeyValueStore._defaultContainer = new KeyValueContainer(backend, new Map(backend.entries));
    return backend;
  }

  /** Tests: use `backend` from the next `init()` on. */
  static useBackend(backend: KeyValueBackend | undefined): void {
    KeyValueStore._backend = backend;
    KeyValueStore._defaultContainer = undefined;
  }
}
