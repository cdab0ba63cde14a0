/*
 * Holds the schema of both databases as named steps, which Kysely's `Migrator` runs in the order
 * of their names, recording each so that it is not run again. `migrateToLatest` applies whatever a
 * database still lacks, and the provider also lets a caller stop at a chosen step. Later steps
 * alter tables and indexes that earlier ones made, so a new step needs a name that sorts last.
 * Editing a step reaches only databases that have not run it yet. Small helpers hide the
 * differences between SQLite and PostgreSQL in keys, millisecond columns and triggers.
 */
import {
  Migrator,
  sql,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from "kysely";
import { isPostgres } from "./dialect.ts";
import type { Database } from "./schema.ts";

/** PostgreSQL's channel on which each deleted token's hash is announced, to every process that keeps sessions. */
export const sessionsEndedChannel = "lanyu_sessions_ended";

/** A generated key that grows and is never reused: SQLite's autoincrement rowid, a PostgreSQL identity. */
const generatedKey = (db: Kysely<unknown>) => (c: ColumnDefinitionBuilder) =>
  isPostgres(db) ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

/** Milliseconds since the epoch do not fit PostgreSQL's 32-bit integer; SQLite's integer is 64-bit already. */
const millis = (db: Kysely<unknown>) => (isPostgres(db) ? "bigint" : "integer");

/** Keeps `works.<column>` equal to the rows of `table` for the work, through inserts and deletes (cascades too). */
async function countRows(db: Kysely<unknown>, table: "favorites" | "visits", column: string): Promise<void> {
  // For favorites this gives `favorites_counted` and `favorites_uncounted`. `sql.raw` pastes its
  // text in unescaped, which is why `table` is a union of two literals and not any string.
  const counted = sql.raw(`${table}_counted`);
  const uncounted = sql.raw(`${table}_uncounted`);
  const ref = sql.ref(column);
  if (!isPostgres(db)) {
    // SQLite keeps the trigger's body inline and runs it per row. An insert skipped over a
    // conflict adds no row, so it does not raise the count.
    await sql`create trigger ${counted} after insert on ${sql.table(table)} begin
      update works set ${ref} = ${ref} + 1 where id = new.work_id; end`.execute(db);
    // An `insert or replace` on SQLite removes the old row without firing delete triggers unless
    // recursive triggers are on, so it would add 1 and subtract nothing. An update fires neither
    // trigger: a row's `work_id` has to stay as inserted.
    await sql`create trigger ${uncounted} after delete on ${sql.table(table)} begin
      update works set ${ref} = ${ref} - 1 where id = old.work_id; end`.execute(db);
    return;
  }
  // PostgreSQL needs a function for each trigger; the two can share a name because functions and
  // triggers are named apart. For a favourite's insert the pieces join to `favorite_count =
  // favorite_count + 1 where id = new.work_id`.
  for (const [name, event, row, step] of [
    [counted, "insert", "new", "+ 1"],
    [uncounted, "delete", "old", "- 1"],
  ] as const) {
    // PostgreSQL ignores what an `after` row trigger returns, but the function must still return
    // something, hence the null.
    await sql`create function ${name}() returns trigger language plpgsql as $$ begin
      update works set ${ref} = ${ref} ${sql.raw(step)} where id = ${sql.raw(row)}.work_id; return null; end $$`.execute(
      db,
    );
    // Without `for each row` PostgreSQL fires once per statement, with no `old` or `new` row to
    // read. A cascade that removes five rows has to subtract five times.
    await sql`create trigger ${name} after ${sql.raw(event)} on ${sql.table(table)}
      for each row execute function ${name}()`.execute(db);
  }
}

// Migrations are code so a fresh data directory needs nothing but the server; each one builds both databases.
const migrations: Record<string, Migration> = {
  "0001_initial": {
    // Tables come after the ones they reference: users before tokens, works before the cast,
    // conversations before messages. PostgreSQL refuses a reference to a table that does not exist
    // yet.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("users")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("user_type", "integer", (c) => c.notNull())
        .addColumn("app", "text", (c) => c.notNull())
        .addColumn("device_name", "text")
        .addColumn("phone", "text", (c) => c.unique())
        .addColumn("name", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("avatar", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("gender", "integer", (c) => c.notNull().defaultTo(-1))
        .addColumn("date_of_birth", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("intro", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("recommend_cursor", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex("users_visitor_device").on("users").columns(["app", "device_name"]).execute();

      await db.schema
        .createTable("tokens")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();
      // The primary key finds a token by its hash; this index finds a user's tokens, which the
      // cascade from `users` needs too.
      await db.schema.createIndex("tokens_user").on("tokens").column("user_id").execute();

      // With the phone as key, a number has at most one code row, so a new code has to replace the
      // old one. `sent_at_ms` takes `millis`: a value such as 1,700,000,000,000 is far above the
      // 32-bit limit of 2,147,483,647.
      await db.schema
        .createTable("sms_codes")
        .addColumn("phone", "text", (c) => c.primaryKey())
        .addColumn("code_hash", "text", (c) => c.notNull())
        .addColumn("sent_at_ms", millis(db), (c) => c.notNull())
        .addColumn("failed_attempts", "integer", (c) => c.notNull().defaultTo(0))
        .execute();

      // The id is a plain key, not a `generatedKey`: the writer supplies it. Characters and
      // stories share this table and are told apart by `type`, so a reference to `works.id` alone
      // does not say which of the two it points at.
      await db.schema
        .createTable("works")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("avatar", "text", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("base_favorites", "integer", (c) => c.notNull())
        .addColumn("base_visitors", "integer", (c) => c.notNull())
        .addColumn("additional", "text", (c) => c.notNull())
        .addColumn("memory_fragments", "text", (c) => c.notNull())
        .addColumn("reply_lines", "text", (c) => c.notNull())
        .addColumn("tags", "text", (c) => c.notNull())
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("recommend_rank", "integer")
        .execute();

      // Both columns point into `works`. The pair as key lets a character appear in many stories
      // but only once in each.
      await db.schema
        .createTable("story_cast")
        .addColumn("story_id", "integer", (c) => c.notNull().references("works.id").onDelete("cascade"))
        .addColumn("character_id", "integer", (c) => c.notNull().references("works.id").onDelete("cascade"))
        .addColumn("position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("story_cast_pk", ["story_id", "character_id"])
        .execute();

      await db.schema
        .createTable("activities")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull())
        .addColumn("position", "integer", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("activity_works")
        .addColumn("activity_id", "integer", (c) => c.notNull().references("activities.id").onDelete("cascade"))
        .addColumn("work_id", "integer", (c) => c.notNull().references("works.id").onDelete("cascade"))
        .addColumn("position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("activity_works_pk", ["activity_id", "work_id"])
        .execute();

      // `activity_id` has no foreign key, so the database does not check that the activity exists,
      // and deleting an activity leaves its banners in place.
      await db.schema
        .createTable("banners")
        .addColumn("id", "integer", (c) => c.primaryKey())
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("cover_url", "text", (c) => c.notNull())
        .addColumn("link_url", "text", (c) => c.notNull())
        .addColumn("activity_id", "integer", (c) => c.notNull())
        .addColumn("position", "integer", (c) => c.notNull())
        .execute();

      // A user has one conversation per work, and a second insert for the pair fails or must be
      // handled as a conflict. The `work_id` reference has no cascade: deleting a work that still
      // has conversations is refused, while deleting a user takes the conversations along.
      await db.schema
        .createTable("conversations")
        .addColumn("id", "integer", generatedKey(db))
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("work_id", "integer", (c) => c.notNull().references("works.id"))
        .addColumn("rounds", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("read_up_to", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("updated_at", "integer", (c) => c.notNull())
        .addUniqueConstraint("conversations_user_work", ["user_id", "work_id"])
        .execute();
      // Serves a user's conversations in order of their last change. Times in whole seconds often
      // tie, and the id then settles the order.
      await db.schema
        .createIndex("conversations_recent")
        .on("conversations")
        .columns(["user_id", "updated_at", "id"])
        .execute();

      // Deleting a user reaches messages in two hops, through the conversation. Since the
      // generated id grows, it can stand for the order of messages, which `created_at` in whole
      // seconds could not do alone.
      await db.schema
        .createTable("messages")
        .addColumn("id", "integer", generatedKey(db))
        .addColumn("conversation_id", "integer", (c) => c.notNull().references("conversations.id").onDelete("cascade"))
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("like", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("dislike_reason", "text")
        .addColumn("extra", "text", (c) => c.notNull().defaultTo("{}"))
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();
      // Lets one conversation's messages be read in id order, or from a given id on, without
      // sorting.
      await db.schema.createIndex("messages_conversation").on("messages").columns(["conversation_id", "id"]).execute();

      await db.schema
        .createTable("favorites")
        .addColumn("id", "integer", generatedKey(db))
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("work_id", "integer", (c) => c.notNull().references("works.id"))
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addUniqueConstraint("favorites_user_work", ["user_id", "work_id"])
        .execute();
      // The unique constraint's index starts with `user_id` and is no help in finding rows by work
      // alone. This one is, as for the count per work in `0004_work_counts`.
      await db.schema.createIndex("favorites_work").on("favorites").column("work_id").execute();

      // The pair is the whole row, so a user's second visit to a work adds nothing. Counting rows
      // therefore gives distinct visitors, not the number of visits.
      await db.schema
        .createTable("visits")
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("work_id", "integer", (c) => c.notNull().references("works.id"))
        .addPrimaryKeyConstraint("visits_pk", ["user_id", "work_id"])
        .execute();
      await db.schema.createIndex("visits_work").on("visits").column("work_id").execute();

      await db.schema
        .createTable("feedback")
        .addColumn("id", "integer", generatedKey(db))
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("remark", "text", (c) => c.notNull())
        .addColumn("proof", "text", (c) => c.notNull())
        .addColumn("contact", "text", (c) => c.notNull())
        .addColumn("ref_id", "text")
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("invite_applications")
        .addColumn("id", "integer", generatedKey(db))
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("email", "text", (c) => c.notNull())
        .addColumn("asset_type", "text", (c) => c.notNull())
        .addColumn("purpose", "text", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("uploads")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("object_key", "text", (c) => c.notNull().unique())
        .addColumn("file_key", "text", (c) => c.notNull())
        .addColumn("file_type", "text", (c) => c.notNull())
        .addColumn("created_at", "integer", (c) => c.notNull())
        .addColumn("url", "text")
        .execute();
      // A part number occurs once per upload, so a part sent again must replace its row. The parts
      // go when their upload is deleted.
      await db.schema
        .createTable("upload_parts")
        .addColumn("upload_id", "text", (c) => c.notNull().references("uploads.id").onDelete("cascade"))
        .addColumn("part_number", "integer", (c) => c.notNull())
        .addColumn("etag", "text", (c) => c.notNull())
        .addColumn("size", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint("upload_parts_pk", ["upload_id", "part_number"])
        .execute();
    },
  },
  "0002_unique_visitor_device": {
    async up(db: Kysely<unknown>) {
      // The new index takes over the old one's name, so the old one has to go first.
      await db.schema.dropIndex("users_visitor_device").execute();
      // Only rows with `user_type` 0 are held to one per app and device; registered users may
      // share a device. Rows with a null device name do not conflict with each other. The step
      // fails if two visitors already share a pair.
      await db.schema
        .createIndex("users_visitor_device")
        .on("users")
        .columns(["app", "device_name"])
        .unique()
        .where(sql.ref("user_type"), "=", 0)
        .execute();
    },
  },
  "0003_open_uploads": {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex("uploads_user").on("uploads").column("user_id").execute();
      // Holds only uploads whose `url` is null. Setting the address takes a row out, so the index
      // grows with the open uploads and not with the finished ones.
      await db.schema
        .createIndex("uploads_open")
        .on("uploads")
        .column("created_at")
        .where(sql.ref("url"), "is", null)
        .execute();
    },
  },
  // Every chat message reads its character's counts: kept as columns, in step with the rows through triggers
  // (which also see the rows an account deletion cascades away).
  "0004_work_counts": {
    async up(db: Kysely<unknown>) {
      // A `not null` column can be added to a table that has rows only with a default. The columns
      // go in separate statements because SQLite adds one per `alter table`.
      await db.schema
        .alterTable("works")
        .addColumn("favorite_count", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable("works")
        .addColumn("visit_count", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      // Triggers see only later changes, so the rows already there are counted once here. A work
      // with two visits and no favourites gets 2 and 0, as `count(*)` over no rows is 0.
      await sql`update works set
        favorite_count = (select count(*) from favorites where favorites.work_id = works.id),
        visit_count = (select count(*) from visits where visits.work_id = works.id)`.execute(db);
      await countRows(db, "favorites", "favorite_count");
      await countRows(db, "visits", "visit_count");
    },
  },
  // Limits and claims every server process must see alike.
  "0005_shared_limits": {
    async up(db: Kysely<unknown>) {
      // One row per key lets processes raise the same counter through an upsert instead of each
      // counting alone.
      await db.schema
        .createTable("rate_limits")
        .addColumn("key", "text", (c) => c.primaryKey())
        .addColumn("hits", "integer", (c) => c.notNull())
        .addColumn("reset_at_ms", millis(db), (c) => c.notNull())
        .execute();
      // The session is the key, so a session has at most one claim, and a second insert for it
      // conflicts whichever process makes it.
      await db.schema
        .createTable("call_sessions")
        .addColumn("session", "text", (c) => c.primaryKey())
        .addColumn("call_id", "text", (c) => c.notNull())
        .addColumn("expires_at_ms", millis(db), (c) => c.notNull())
        .execute();
    },
  },
  // Where a status socket for a call that another process holds is relayed to.
  "0006_call_owner": {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("call_sessions").addColumn("status_url", "text").execute();
      // Finds the claim for a call id and refuses a second session with the same one.
      await db.schema.createIndex("call_sessions_call_id").unique().on("call_sessions").column("call_id").execute();
    },
  },
  // A story's chapters, and where each reader got to.
  "0007_story_reading": {
    async up(db: Kysely<unknown>) {
      // The key's index also gives a story's chapters in order of their number.
      await db.schema
        .createTable("story_chapters")
        .addColumn("story_id", "integer", (c) => c.notNull().references("works.id").onDelete("cascade"))
        .addColumn("number", "integer", (c) => c.notNull())
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("summary", "text", (c) => c.notNull())
        .addColumn("paragraphs", "text", (c) => c.notNull())
        .addPrimaryKeyConstraint("story_chapters_pk", ["story_id", "number"])
        .execute();
      // A reader has one position per story, overwritten as they move on. This `updated_at` is in
      // milliseconds and so takes `millis`, unlike the one in `conversations`, which is in whole
      // seconds.
      await db.schema
        .createTable("reading_progress")
        .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("story_id", "integer", (c) => c.notNull().references("works.id").onDelete("cascade"))
        .addColumn("chapter", "integer", (c) => c.notNull())
        .addColumn("text_offset", "integer", (c) => c.notNull())
        .addColumn("updated_at", millis(db), (c) => c.notNull())
        .addPrimaryKeyConstraint("reading_progress_pk", ["user_id", "story_id"])
        .execute();
    },
  },
  // Seed content like the banners, written at start.
  "0008_trending_keywords": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable("trending_keywords")
        .addColumn("keyword", "text", (c) => c.primaryKey())
        .addColumn("position", "integer", (c) => c.notNull())
        .execute();
    },
  },
  // A send the client repeats (its connection broke, or the user tapped retry) keeps one message and one reply.
  "0009_send_ids": {
    async up(db: Kysely<unknown>) {
      // Both columns may be null, so messages already stored need no value. `reply_to` is a plain
      // integer without a foreign key; the database does not check that the message it names
      // exists.
      await db.schema.alterTable("messages").addColumn("client_id", "text").execute();
      await db.schema.alterTable("messages").addColumn("reply_to", "integer").execute();
      // If a client id arrives twice in one conversation, the second insert conflicts; the same id
      // in another conversation is accepted. Messages without a client id stay out of the index.
      await db.schema
        .createIndex("messages_client_id")
        .unique()
        .on("messages")
        .columns(["conversation_id", "client_id"])
        .where(sql.ref("client_id"), "is not", null)
        .execute();
      // Not unique, because a reply and the lines it added carry the same `reply_to`; this finds
      // them all from the user message.
      await db.schema
        .createIndex("messages_reply_to")
        .on("messages")
        .column("reply_to")
        .where(sql.ref("reply_to"), "is not", null)
        .execute();
      // The two conditions are joined by `and`. With user message 12, a second assistant row with
      // `reply_to` 12 is refused, while system rows with 12 are not limited.
      await db.schema
        .createIndex("messages_one_reply")
        .unique()
        .on("messages")
        .column("reply_to")
        .where(sql.ref("reply_to"), "is not", null)
        .where(sql.ref("role"), "=", "assistant")
        .execute();
    },
  },
  // Sessions end when unused for a while: each token keeps when it was last used.
  "0010_session_use": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("tokens")
        .addColumn("last_used_at", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      // The default of 0 only makes the column addable. Left at that, tokens already issued would
      // look unused since 1970 and count as long expired.
      await sql`update tokens set last_used_at = created_at`.execute(db);
    },
  },
  // Unfinished uploads are counted per client address too: visitors cost nothing to make.
  "0011_upload_address": {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable("uploads")
        .addColumn("client_address", "text", (c) => c.notNull().defaultTo(""))
        .execute();
      // Like `uploads_open`, covers only rows without a `url`, so counting an address's open
      // uploads does not pass over its finished ones.
      await db.schema
        .createIndex("uploads_open_address")
        .on("uploads")
        .column("client_address")
        .where(sql.ref("url"), "is", null)
        .execute();
    },
  },
  // Server processes keep sessions in memory; a token deleted by any of them, or with its account, is
  // announced at commit so that every process drops it.
  "0012_session_notices": {
    async up(db: Kysely<unknown>) {
      // `pg_notify` exists only on PostgreSQL. On SQLite the step does nothing but is still
      // recorded as run.
      if (!isPostgres(db)) return;
      // A function body cannot take bound parameters, so `sql.lit` writes the channel name into it
      // as a literal. The name is thereby fixed when the step runs: changing the constant later
      // would leave migrated databases announcing on the old channel. A transaction that rolls
      // back sends nothing.
      await sql`create function tokens_ended() returns trigger language plpgsql as $$ begin
        perform pg_notify(${sql.lit(sessionsEndedChannel)}, old.token_hash); return null; end $$`.execute(db);
      // Fires per row, so deleting an account with three tokens announces three hashes.
      await sql`create trigger tokens_ended after delete on tokens
        for each row execute function tokens_ended()`.execute(db);
    },
  },
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};

/** Brings the schema up to date; the database is closed when a migration fails. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Kysely's migrator reports a failing step in its result instead of throwing, so a caller that
  // ignored the result would go on with an old schema.
  const { error, results } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  // Is undefined when the failure came before any step ran, for instance while taking the
  // migration lock; the message then has no step name.
  const failed = results?.find((result) => result.status === "Error");
  if (error !== undefined || failed !== undefined) {
    // The caller gets an exception and no result, so connections left open here could keep the
    // process alive.
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ""} failed: ${String(error)}`);
  }
}
