const closedControllers = new WeakSet<Controller>();

/**
 * Base of every screen and app-wide controller. The registry drives the lifecycle:
 * `onInit` when the instance is registered (or, for a lazy entry, first found),
 * `onReady` one frame later, `onClose` when it is released.
 */
export abstract class Controller {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** True once released; late async results should then be dropped. */
  get isClosed(): boolean {
    return closedControllers.has(this);
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Tells every subscribed view to redraw. */
  update(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // Arrow properties so views can hand them unbound to useSyncExternalStore.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;
}

/** Runs `onClose` at most once; used by the registry when an entry is released. */
export function closeController(controller: Controller): void {
  if (closedControllers.has(controller)) return;
  closedControllers.add(controller);
  controller.onClose();
}
