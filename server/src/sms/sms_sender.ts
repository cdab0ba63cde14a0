import type { FastifyBaseLogger } from "fastify";

/** Delivers a login code to a phone. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

/** Masks all but the first 3 and last 4 digits. */
export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : "****");

/**
 * Without an SMS gateway the code goes to the log, and only in development mode:
 * there a local user reads it from the log and browser tests from the dev lookup.
 */
export class LogSmsSender implements SmsSender {
  private _log: FastifyBaseLogger | undefined;
  private readonly _isDevelopment: boolean;
  private readonly _latest = new Map<string, string>();

  constructor(isDevelopment: boolean) {
    this._isDevelopment = isDevelopment;
  }

  /** The server's logger exists only once the server is built. */
  useLog(log: FastifyBaseLogger): void {
    this._log = log;
  }

  async send(phone: string, code: string): Promise<void> {
    if (this._isDevelopment) {
      this._latest.set(phone, code);
      this._log?.info(`development SMS code for ${maskPhone(phone)}: ${code}`);
    } else {
      this._log?.warn(`no SMS gateway configured; code for ${maskPhone(phone)} not delivered`);
    }
  }

  /** Latest code sent to the phone, development mode only. */
  latestCode(phone: string): string | undefined {
    return this._isDevelopment ? this._latest.get(phone) : undefined;
  }
}
