/** Runs one asynchronous operation whose completion can be ignored by cancelling. */
export class CancellableOperation<T> {
  private _isCancelled = false;

  get isCancelled(): boolean {
    return this._isCancelled;
  }

  /** The operation itself always runs to its end; only `onComplete` is skipped after `cancel()`. */
  async run(operation: () => Promise<T>, onComplete: (result: T) => void): Promise<void> {
    const result = await operation();
    if (!this._isCancelled) onComplete(result);
  }

  cancel(): void {
    this._isCancelled = true;
  }
}
