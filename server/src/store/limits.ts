import type { Store } from "./store.ts";

/** Counters of the rate limits and the call each session holds, shared by every server process. */
export class LimitRepository {
  constructor(private readonly _store: Store) {}

  /** Counts a hit on `key` in its window (a new one begins when the last has passed); answers the count so far. */
  async hit(key: string, windowMs: number, nowMs: number): Promise<{ hits: number; resetAtMs: number }> {
    // Counts of windows that have passed count for nothing.
    await this._store.db.deleteFrom("rate_limits").where("reset_at_ms", "<=", nowMs).where("key", "!=", key).execute();
    const row = await this._store.db
      .insertInto("rate_limits")
      .values({ key, hits: 1, reset_at_ms: nowMs + windowMs })
      .onConflict((conflict) =>
        conflict.column("key").doUpdateSet((eb) => {
          const lapsed = eb("rate_limits.reset_at_ms", "<=", nowMs);
          return {
            hits: eb
              .case()
              .when(lapsed)
              .then(1)
              .else(eb("rate_limits.hits", "+", 1))
              .end(),
            reset_at_ms: eb
              .case()
              .when(lapsed)
              .then(eb.ref("excluded.reset_at_ms"))
              .else(eb.ref("rate_limits.reset_at_ms"))
              .end(),
          };
        }),
      )
      .returning(["hits", "reset_at_ms"])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetAtMs: Number(row.reset_at_ms) };
  }

  /**
   * Claims `session` for the call `callId` until `expiresAtMs`, the call run by the process whose internal status
   * channel is `statusUrl`; true when the session held no other live call (a call claiming again renews its claim).
   * The rule holds across processes: the row is the one claim. Throws when another session's live call has `callId`.
   */
  async claimCall(
    session: string,
    callId: string,
    nowMs: number,
    expiresAtMs: number,
    statusUrl: string,
  ): Promise<boolean> {
    // Claims of processes that died lapse; their rows would only hold call ids.
    await this._store.db
      .deleteFrom("call_sessions")
      .where("expires_at_ms", "<=", nowMs)
      .where("session", "!=", session)
      .execute();
    const row = await this._store.db
      .insertInto("call_sessions")
      .values({ session, call_id: callId, expires_at_ms: expiresAtMs, status_url: statusUrl })
      .onConflict((conflict) =>
        conflict
          .column("session")
          .doUpdateSet({ call_id: callId, expires_at_ms: expiresAtMs, status_url: statusUrl })
          .where((eb) =>
            eb.or([eb("call_sessions.call_id", "=", callId), eb("call_sessions.expires_at_ms", "<=", nowMs)]),
          ),
      )
      .returning("call_id")
      .executeTakeFirst();
    return row?.call_id === callId;
  }

  /** The internal status channel of the process running the live call `callId`. */
  async callStatusUrl(callId: string, nowMs: number): Promise<string | undefined> {
    const row = await this._store.db
      .selectFrom("call_sessions")
      .select("status_url")
      .where("call_id", "=", callId)
      .where("expires_at_ms", ">", nowMs)
      .executeTakeFirst();
    return row?.status_url ?? undefined;
  }

  /** Ends the claim of `callId` on `session`; another call's claim is left alone. */
  async releaseCall(session: string, callId: string): Promise<void> {
    await this._store.db
      .deleteFrom("call_sessions")
      .where("session", "=", session)
      .where("call_id", "=", callId)
      .execute();
  }
}
