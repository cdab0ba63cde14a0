/** Handles a call from the native side; the returned value is the answer. */
export type MethodCallHandler = (method: string, argument: unknown) => unknown;

/** A named channel to the app's native side. */
export interface MethodChannel {
  readonly name: string;
  /** The native side's answer; absent when it has none. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Replaces the handler for calls from the native side (undefined stops handling). */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** A channel whose native side is played by the test: `answers` for outgoing calls, `receive` for incoming ones. */
export class FakeMethodChannel implements MethodChannel {
  readonly sent: { method: string; argument: unknown }[] = [];
  readonly answers = new Map<string, unknown>();
  private _handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.sent.push({ method, argument });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  /** A call from the native side; absent when no handler is installed. */
  async receive(method: string, argument?: unknown): Promise<unknown> {
    return this._handler ? await this._handler(method, argument) : undefined;
  }
}
