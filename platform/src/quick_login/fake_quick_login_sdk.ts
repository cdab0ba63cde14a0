import type { QuickLoginSdk } from "./quick_login_sdk.ts";

type Operation = "checkAvailability" | "init" | "prefetchNumber" | "setUiConfig" | "oneClickLogin" | "closeAuthPage";

/**
 * A carrier service played by the test: `answers` per operation (a success everywhere by default), every call
 * recorded in `calls`, user actions sent with `emit` and stream errors with `fail`.
 */
export class FakeQuickLoginSdk implements QuickLoginSdk {
  readonly calls: { operation: Operation; argument?: unknown }[] = [];
  readonly answers: Record<"checkAvailability" | "init" | "prefetchNumber" | "oneClickLogin", unknown> = {
    checkAvailability: { success: true },
    init: { success: true },
    prefetchNumber: { success: true, token: "yidun-token" },
    oneClickLogin: { success: true, accessToken: "operator-token" },
  };
  /** Runs while the authorisation screen is up, before the login answers: a user acting on the screen. */
  whileAuthPageShown: (() => void | Promise<void>) | undefined;
  private readonly _listeners = new Set<{ onEvent: (event: unknown) => void; onError: (error: unknown) => void }>();

  async checkAvailability(): Promise<unknown> {
    return this._answer("checkAvailability");
  }

  async init(businessId: string): Promise<unknown> {
    return this._answer("init", businessId);
  }

  async prefetchNumber(): Promise<unknown> {
    return this._answer("prefetchNumber");
  }

  async setUiConfig(config: { uiConfig: unknown }): Promise<void> {
    this.calls.push({ operation: "setUiConfig", argument: config });
  }

  async oneClickLogin(): Promise<unknown> {
    const answer = this._answer("oneClickLogin");
    await this.whileAuthPageShown?.();
    return answer;
  }

  async closeAuthPage(): Promise<void> {
    this.calls.push({ operation: "closeAuthPage" });
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const listener = { onEvent, onError };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** The operations called so far, in order. */
  get operations(): Operation[] {
    return this.calls.map((call) => call.operation);
  }

  emit(event: unknown): void {
    for (const listener of [...this._listeners]) listener.onEvent(event);
  }

  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }

  private _answer(operation: keyof FakeQuickLoginSdk["answers"], argument?: unknown): unknown {
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
    return this.answers[operation];
  }
}
