export enum NativeAppLifecycleState {
  enterBackground = "enterBackground",
  enterForeground = "enterForeground",
}

type Listener = (state: NativeAppLifecycleState) => void;

const listeners = new Set<Listener>();

/** Broadcast of the native side's lifecycle reports; delivered at once to current listeners, never replayed. */
export const ApplicationState = {
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  sendNativeStateDidChange(state: NativeAppLifecycleState): void {
    for (const listener of [...listeners]) listener(state);
  },
};
