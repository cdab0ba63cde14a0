import pg from "pg";
import { sessionsEndedChannel } from "../db/migrations.ts";
import type { SessionUser } from "./accounts.ts";

/** Sessions kept per process; the oldest go first. */
const maxSessions = 50_000;
/**
 * A kept session is looked up again after this long: the most a process can act on a deleted session whose
 * notice is late (notices arrive within milliseconds, but a busy process reads its socket when it can).
 */
export const sessionLifetimeMs = 2_000;
/** Wait before listening again after the notice connection broke. */
const reconnectMs = 1_000;

interface Entry {
  user: SessionUser;
  expiresAt: number;
}

/**
 * Bearer sessions of one server process, by token hash, so that a request does not ask the database who its
 * token belongs to. A session is dropped as soon as the database tells that its token is gone (a deleted
 * account's tokens go with it), whichever process deleted it, and the process that deletes an account drops its
 * sessions before it answers. While that channel is not listening nothing is kept; however late a notice, no
 * process keeps a session longer than `sessionLifetimeMs`.
 */
export class SessionCache {
  private readonly _entries = new Map<string, Entry>();
  /** Moves on with every session dropped: a lookup that began before it must not store what it read. */
  private _generation = 0;
  private _listening = false;
  private _client: pg.Client | undefined;
  private _closed = false;
  private _retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly _url: string,
    private readonly _clock: () => number = Date.now,
  ) {}

  /** Starts listening; resolves once notices arrive (or failed: nothing is kept until they do). */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this._url });
    this._client = client;
    const down = () => {
      if (this._client !== client) return;
      this._client = undefined;
      this._listening = false;
      this._forgetAll();
      void client.end().catch(() => undefined);
      if (this._closed) return;
      this._retry = setTimeout(() => void this.start(), reconnectMs);
      this._retry.unref();
    };
    client.on("notification", (message) => {
      if (message.channel === sessionsEndedChannel && message.payload !== undefined) this.forget(message.payload);
    });
    client.on("error", down);
    client.on("end", () => down());
    try {
      await client.connect();
      await client.query(`listen ${sessionsEndedChannel}`);
      if (this._client === client) this._listening = true;
    } catch {
      down();
    }
  }

  /** The session of `tokenHash` when kept; else `load` asks the database and its answer is kept. */
  async get(tokenHash: string, load: () => Promise<SessionUser | undefined>): Promise<SessionUser | undefined> {
    const entry = this._entries.get(tokenHash);
    if (entry !== undefined) {
      if (entry.expiresAt > this._clock()) return entry.user;
      this._entries.delete(tokenHash);
    }
    const generation = this._generation;
    const user = await load();
    if (user !== undefined && this._listening && generation === this._generation) {
      if (this._entries.size >= maxSessions) this._entries.delete(this._entries.keys().next().value!);
      this._entries.set(tokenHash, { user, expiresAt: this._clock() + sessionLifetimeMs });
    }
    return user;
  }

  forget(tokenHash: string): void {
    this._generation += 1;
    this._entries.delete(tokenHash);
  }

  /** Drops every session of the user at once, in this process; the others hear of it from the database. */
  forgetUser(userId: string): void {
    this._generation += 1;
    for (const [tokenHash, entry] of this._entries) if (entry.user.id === userId) this._entries.delete(tokenHash);
  }

  private _forgetAll(): void {
    this._generation += 1;
    this._entries.clear();
  }

  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retry);
    const client = this._client;
    this._client = undefined;
    this._listening = false;
    this._forgetAll();
    await client?.end().catch(() => undefined);
  }
}
