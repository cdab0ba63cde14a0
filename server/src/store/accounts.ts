import type { Selectable } from "kysely";
import type { SmsCodesTable, UsersTable } from "../db/schema.ts";
import { toSeconds, type Clock } from "../clock.ts";
import { query } from "./query.ts";
import type { Store } from "./store.ts";

export type UserRow = Selectable<UsersTable>;
/** What a request's session says of its user: the fields no request changes. */
export type SessionUser = Pick<UserRow, "id" | "user_type" | "app" | "device_name" | "phone" | "created_at">;
export type ProfileChanges = Partial<Pick<UserRow, "name" | "avatar" | "gender" | "date_of_birth" | "intro">>;

const sessionByTokenHash = query<{ tokenHash: string }, SessionUser & { session_used_at: number }>((db, p) =>
  db
    .selectFrom("tokens")
    .innerJoin("users", "users.id", "tokens.user_id")
    .select(["users.id", "users.user_type", "users.app", "users.device_name", "users.phone", "users.created_at"])
    .select("tokens.last_used_at as session_used_at")
    .where("tokens.token_hash", "=", p.tokenHash),
);

const useSession = query<{ tokenHash: string; now: number }, never>((db, p) =>
  db.updateTable("tokens").set({ last_used_at: p.now }).where("token_hash", "=", p.tokenHash),
);

/** How long sessions last. */
export interface SessionPolicy {
  /** A registered session unused this long has ended; 0 keeps sessions for ever. */
  idleSeconds: number;
  clock: Clock;
}

/** A session's last use is written at most this often, in seconds. */
const sessionUseStep = 60 * 60;

/** Users, their sessions and the login codes sent to their phones. */
export class AccountRepository {
  constructor(
    private readonly _store: Store,
    private readonly _sessions: SessionPolicy,
  ) {}

  private get _db() {
    return this._store.db;
  }

  /**
   * The user of a live session. Every request asks this: a prepared statement on SQLite, kept in memory for up to
   * 2 s on PostgreSQL (which bounds how late a session's use is noted). A visitor's session does not end: the app
   * keeps its visitor token for good (a 401 to a visitor changes nothing there).
   */
  sessionUser(tokenHash: string): Promise<SessionUser | undefined> {
    const load = () => this._liveSession(tokenHash);
    return this._store.sessions?.get(tokenHash, load) ?? load();
  }

  private async _liveSession(tokenHash: string): Promise<SessionUser | undefined> {
    const row = await this._store.first(sessionByTokenHash, { tokenHash });
    if (row === undefined) return undefined;
    const { session_used_at: usedAt, ...user } = row;
    const now = toSeconds(this._sessions.clock());
    const { idleSeconds } = this._sessions;
    if (user.user_type === 1 && idleSeconds > 0 && now - Number(usedAt) > idleSeconds) {
      await this._db.deleteFrom("tokens").where("token_hash", "=", tokenHash).execute();
      return undefined;
    }
    if (now - Number(usedAt) >= sessionUseStep) await this._store.all(useSession, { tokenHash, now });
    return user;
  }

  async addToken(tokenHash: string, userId: string, now: number): Promise<void> {
    await this._db
      .insertInto("tokens")
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
      .execute();
  }

  user(id: string): Promise<UserRow | undefined> {
    return this._db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  }

  userByPhone(phone: string): Promise<UserRow | undefined> {
    return this._db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirst();
  }

  /** The visitor of the device, if it has one. */
  visitorOf(app: string, deviceName: string): Promise<UserRow | undefined> {
    return this._db
      .selectFrom("users")
      .selectAll()
      .where("user_type", "=", 0)
      .where("app", "=", app)
      .where("device_name", "=", deviceName)
      .executeTakeFirst();
  }

  /** The device's visitor; `fresh` is stored when it has none yet (a unique index keeps it to one). */
  async visitorFor(fresh: UserRow): Promise<UserRow> {
    await this._db
      .insertInto("users")
      .values(fresh)
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return this._db
      .selectFrom("users")
      .selectAll()
      .where("user_type", "=", 0)
      .where("app", "=", fresh.app)
      .where("device_name", "=", fresh.device_name)
      .executeTakeFirstOrThrow();
  }

  /**
   * The phone's registered user; `fresh` is stored when there is none, taking over the conversations,
   * favourites, visits and reading progress of `visitorId`. A registration that lost a race answers the winner's user.
   */
  async registered(fresh: UserRow, visitorId: string | undefined): Promise<UserRow> {
    const phone = fresh.phone ?? "";
    const created = await this._db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto("users")
        .values(fresh)
        .onConflict((conflict) => conflict.doNothing())
        .returningAll()
        .executeTakeFirst();
      if (inserted === undefined || visitorId === undefined) return inserted;
      await trx.updateTable("conversations").set({ user_id: inserted.id }).where("user_id", "=", visitorId).execute();
      await trx.updateTable("favorites").set({ user_id: inserted.id }).where("user_id", "=", visitorId).execute();
      await trx.updateTable("visits").set({ user_id: inserted.id }).where("user_id", "=", visitorId).execute();
      await trx
        .updateTable("reading_progress")
        .set({ user_id: inserted.id })
        .where("user_id", "=", visitorId)
        .execute();
      return inserted;
    });
    return (
      created ?? (await this._db.selectFrom("users").selectAll().where("phone", "=", phone).executeTakeFirstOrThrow())
    );
  }

  async updateProfile(id: string, changes: ProfileChanges): Promise<UserRow> {
    if (Object.keys(changes).length > 0)
      await this._db.updateTable("users").set(changes).where("id", "=", id).execute();
    return this._db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  }

  async setRecommendCursor(id: string, cursor: number): Promise<void> {
    await this._db.updateTable("users").set({ recommend_cursor: cursor }).where("id", "=", id).execute();
  }

  /**
   * Cascades remove tokens, conversations with their messages, favourites, visits, reading progress, feedback and
   * uploads.
   */
  async deleteUser(id: string): Promise<void> {
    await this._db.deleteFrom("users").where("id", "=", id).execute();
    // The other processes drop its sessions on the database's notice; this one does before it answers.
    this._store.sessions?.forgetUser(id);
  }

  loginCode(phone: string): Promise<Selectable<SmsCodesTable> | undefined> {
    return this._db.selectFrom("sms_codes").selectAll().where("phone", "=", phone).executeTakeFirst();
  }

  /** Stores a new code for the phone, its tries reset. */
  async putLoginCode(row: Selectable<SmsCodesTable>): Promise<void> {
    await this._db
      .insertInto("sms_codes")
      .values(row)
      .onConflict((conflict) =>
        conflict
          .column("phone")
          .doUpdateSet({ code_hash: row.code_hash, sent_at_ms: row.sent_at_ms, failed_attempts: 0 }),
      )
      .execute();
  }

  /**
   * Counts a try against the phone's code before it is compared, so tries sent at once to any process
   * cannot pass `maxTries` together; answers the code, or undefined when there is none or its tries are spent.
   */
  spendLoginTry(phone: string, maxTries: number): Promise<Selectable<SmsCodesTable> | undefined> {
    return this._db
      .updateTable("sms_codes")
      .set((eb) => ({ failed_attempts: eb("failed_attempts", "+", 1) }))
      .where("phone", "=", phone)
      .where("failed_attempts", "<", maxTries)
      .returningAll()
      .executeTakeFirst();
  }

  /** Removes the code when it is still the one matched; false when another request used it or a new one came. */
  async useLoginCode(phone: string, codeHash: string): Promise<boolean> {
    const used = await this._db
      .deleteFrom("sms_codes")
      .where("phone", "=", phone)
      .where("code_hash", "=", codeHash)
      .returning("phone")
      .executeTakeFirst();
    return used !== undefined;
  }
}
