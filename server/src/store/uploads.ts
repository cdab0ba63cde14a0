import { sql, type Kysely, type Selectable, type Transaction } from "kysely";
import type { Database, UploadPartsTable, UploadsTable } from "../db/schema.ts";
import type { Store } from "./store.ts";

export type UploadRow = Selectable<UploadsTable>;
export type UploadPartRow = Selectable<UploadPartsTable>;

export type PartReservation =
  { reserved: true; previousEtag: string | undefined } | { reserved: false; over: "file" | "user" | "address" };

/** Bytes an upload's pieces may add up to, and what the unfinished uploads of one user and one address may hold. */
export interface PartLimits {
  fileBytes: number;
  userBytes: number;
  addressBytes: number;
}

/** Chunked uploads and their pieces. */
export class UploadRepository {
  constructor(private readonly _store: Store) {}

  private get _db() {
    return this._store.db;
  }

  /**
   * Takes the row lock that orders the transactions of one user or upload across processes. SQLite has one
   * writer at a time already, and no such lock.
   */
  private async _lock(trx: Transaction<Database>, table: "users" | "uploads", id: string): Promise<void> {
    if (this._store.dialect !== "postgres") return;
    await trx.selectFrom(table).select("id").where("id", "=", id).forUpdate().execute();
  }

  /** Drops the unfinished uploads begun at or before `before` (seconds); answers their ids. */
  async removeExpired(before: number): Promise<string[]> {
    const rows = await this._db
      .deleteFrom("uploads")
      .where("url", "is", null)
      .where("created_at", "<=", before)
      .returning("id")
      .execute();
    return rows.map((row) => row.id);
  }

  userUploads(userId: string): Promise<Pick<UploadRow, "id" | "url">[]> {
    return this._db.selectFrom("uploads").select(["id", "url"]).where("user_id", "=", userId).execute();
  }

  owned(userId: string, uploadId: string, objectKey: string): Promise<UploadRow | undefined> {
    return this._db
      .selectFrom("uploads")
      .selectAll()
      .where("id", "=", uploadId)
      .where("object_key", "=", objectKey)
      .where("user_id", "=", userId)
      .executeTakeFirst();
  }

  /** Adds the upload unless its user already holds `maxOpen` unfinished ones; false when refused. */
  async begin(upload: UploadRow, maxOpen: number): Promise<boolean> {
    return this._db.transaction().execute(async (trx) => {
      await this._lock(trx, "users", upload.user_id);
      const open = await trx
        .selectFrom("uploads")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("user_id", "=", upload.user_id)
        .where("url", "is", null)
        .executeTakeFirstOrThrow();
      if (Number(open.n) >= maxOpen) return false;
      await trx.insertInto("uploads").values(upload).execute();
      return true;
    });
  }

  parts(uploadId: string): Promise<UploadPartRow[]> {
    return this._db.selectFrom("upload_parts").selectAll().where("upload_id", "=", uploadId).execute();
  }

  /** The etag of the stored piece with this number, if there is one. */
  async storedEtag(uploadId: string, partNumber: number, db: Kysely<Database> = this._db): Promise<string | undefined> {
    const row = await db
      .selectFrom("upload_parts")
      .select("etag")
      .where("upload_id", "=", uploadId)
      .where("part_number", "=", partNumber)
      .executeTakeFirst();
    return row?.etag;
  }

  /**
   * Records the piece of `upload` unless the bytes of its pieces, or those of the unfinished uploads of its user or
   * of its client address, would then pass their limits; pieces sent at once, to any process, cannot pass together.
   */
  async reservePart(upload: UploadRow, part: UploadPartRow, limits: PartLimits): Promise<PartReservation> {
    return this._db.transaction().execute(async (trx): Promise<PartReservation> => {
      // One lock per address as well, taken in the same order by every transaction.
      if (this._store.dialect === "postgres") {
        await sql`select pg_advisory_xact_lock(hashtext(${`upload-address:${upload.client_address}`}))`.execute(trx);
      }
      await this._lock(trx, "users", upload.user_id);
      await this._lock(trx, "uploads", part.upload_id);
      const openBytes = (scope: "id" | "user_id" | "client_address", value: string) =>
        trx
          .selectFrom("upload_parts")
          .innerJoin("uploads", "uploads.id", "upload_parts.upload_id")
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("upload_parts.size"), eb.val(0)).as("bytes"))
          .where(`uploads.${scope}`, "=", value)
          .where("uploads.url", "is", null)
          // The piece's own earlier copy is replaced, so it does not count.
          .where((eb) =>
            eb.or([
              eb("upload_parts.upload_id", "!=", part.upload_id),
              eb("upload_parts.part_number", "!=", part.part_number),
            ]),
          )
          .executeTakeFirstOrThrow()
          .then((row) => Number(row.bytes) + part.size);
      if ((await openBytes("id", upload.id)) > limits.fileBytes) return { reserved: false, over: "file" };
      if ((await openBytes("user_id", upload.user_id)) > limits.userBytes) return { reserved: false, over: "user" };
      if ((await openBytes("client_address", upload.client_address)) > limits.addressBytes) {
        return { reserved: false, over: "address" };
      }
      const previousEtag = await this.storedEtag(part.upload_id, part.part_number, trx);
      await trx
        .insertInto("upload_parts")
        .values(part)
        .onConflict((conflict) =>
          conflict.columns(["upload_id", "part_number"]).doUpdateSet({ etag: part.etag, size: part.size }),
        )
        .execute();
      return { reserved: true, previousEtag };
    });
  }

  /** Marks the upload complete at `url` and forgets its pieces; the url it has when it was completed before. */
  async complete(uploadId: string, url: string): Promise<string> {
    return this._db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable("uploads")
        .set({ url })
        .where("id", "=", uploadId)
        .where("url", "is", null)
        .returning("url")
        .executeTakeFirst();
      await trx.deleteFrom("upload_parts").where("upload_id", "=", uploadId).execute();
      if (claimed !== undefined) return url;
      const done = await trx.selectFrom("uploads").select("url").where("id", "=", uploadId).executeTakeFirst();
      return done?.url ?? url;
    });
  }
}
