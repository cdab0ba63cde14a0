/**
 * The carrier's one-tap login service. Every answer is the service's own map, read leniently by the caller:
 * `success` is true on success; the pre-fetch adds `token`, the login `accessToken`.
 */
export interface QuickLoginSdk {
  /** Whether this device and SIM can use one-tap login at all. */
  checkAvailability(): Promise<unknown>;
  init(businessId: string): Promise<unknown>;
  /** Asks the operator for the SIM's number; answers the service's token for it. */
  prefetchNumber(): Promise<unknown>;
  /** The look of the authorisation screen: `{ uiConfig: <the configuration object> }`. */
  setUiConfig(config: { uiConfig: unknown }): Promise<void>;
  /** Shows the authorisation screen and waits for the user's answer. */
  oneClickLogin(): Promise<unknown>;
  closeAuthPage(): Promise<void>;
  /**
   * The user's actions on the authorisation screen as maps with an `action` ("otherLogin",
   * "handleCustomLabel", "loginAction", "closeAction"). Answers the unsubscribe.
   */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** Where the service is missing (a browser, a build without the native plugin): nothing is available. */
export class UnavailableQuickLoginSdk implements QuickLoginSdk {
  async checkAvailability(): Promise<unknown> {
    return { success: false };
  }

  async init(): Promise<unknown> {
    return { success: false };
  }

  async prefetchNumber(): Promise<unknown> {
    return { success: false };
  }

  async setUiConfig(): Promise<void> {}

  async oneClickLogin(): Promise<unknown> {
    return { success: false };
  }

  async closeAuthPage(): Promise<void> {}

  listen(): () => void {
    return () => {};
  }
}
