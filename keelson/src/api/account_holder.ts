import { registry } from "@lanyu/platform/framework/registry.ts";

/** What every server client needs from the session holder. */
export interface AccountHolder {
  /** The stored session token, "" when there is none. */
  readonly token: string;
  /** Reacts to a reply with HTTP status 401. */
  unauthenticated(): Promise<void>;
}

type AccountHolderType = abstract new (...args: never[]) => AccountHolder;

let holderType: AccountHolderType | undefined;

/**
 * Called once by the session holder's own module. The server client cannot import that module: the holder
 * uses AccountApi, which is itself a server client, so the import would be circular.
 */
export function setAccountHolderType(type: AccountHolderType): void {
  holderType = type;
}

/** The registered session holder, or nothing before start-up has registered one. */
export function findAccountHolder(): AccountHolder | undefined {
  return holderType === undefined ? undefined : registry.tryFind(holderType);
}
