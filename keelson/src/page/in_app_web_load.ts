export const InAppWebLoadStatus = { loading: "loading", failure: "failure", success: "success" } as const;
export type InAppWebLoadStatus = (typeof InAppWebLoadStatus)[keyof typeof InAppWebLoadStatus];

/** The load state of the in-app web page: loading, then failure or success, and back to loading on reload. */
export class InAppWebLoad {
  private _status: InAppWebLoadStatus = InAppWebLoadStatus.loading;
  // Stays set until the next reload, so a load-stopped event after an error still ends in failure.
  private _hasError = false;
  private _isDisposed = false;
  private _loadCount = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  get status(): InAppWebLoadStatus {
    return this._status;
  }

  /** Grows with every reload; the web view is keyed by it. */
  get loadCount(): number {
    return this._loadCount;
  }

  onLoadStop(): void {
    this._endLoad(false);
  }

  onLoadError(): void {
    this._endLoad(true);
  }

  reload(): void {
    if (this._isDisposed) return;
    this._status = InAppWebLoadStatus.loading;
    this._hasError = false;
    this._loadCount += 1;
    this._update();
  }

  /** The page is on screen (again, when a development remount took it down for a moment). */
  attach(): void {
    this._isDisposed = false;
  }

  /** The page is torn down: load events and reloads are ignored from now on. */
  dispose(): void {
    this._isDisposed = true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  private _endLoad(isError: boolean): void {
    if (this._isDisposed || this._status === InAppWebLoadStatus.success) return;
    if (isError) this._hasError = true;
    this._status = this._hasError ? InAppWebLoadStatus.failure : InAppWebLoadStatus.success;
    this._update();
  }

  private _update(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
