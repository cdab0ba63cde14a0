/*
 * Turns the replies of the chunked upload's steps into typed records through `JsonReader`. The
 * init record's two ids go out again with each piece and with the complete step, and the piece
 * records become that step's list of parts.
 */
import type { JsonMap } from "@lanyu/gimlet";
import type { UploadCompleteReply, UploadInitReply, UploadPieceReply } from "@lanyu/contract";
import { JsonReader } from "./json_reader.ts";

export class UploadChunkInitResponse {
  constructor(
    readonly uploadId: string,
    readonly objectKey: string,
  ) {}

  /**
   * Handed over as a bare function to parse replies, so it must not use `this`.
   */
  static fromJson(json: JsonMap): UploadChunkInitResponse {
    const reader = new JsonReader<UploadInitReply>(json);
    return new UploadChunkInitResponse(reader.text("upload_id"), reader.text("object_key"));
  }
}

export class UploadChunkFileResponse {
  constructor(
    readonly partNumber: number,
    readonly etag: string,
  ) {}

  static fromJson(json: JsonMap): UploadChunkFileResponse {
    const reader = new JsonReader<UploadPieceReply>(json);
    return new UploadChunkFileResponse(reader.int("part_number"), reader.text("etag"));
  }

  /**
   * Uses the key names `fromJson` reads, because the complete step sends each part back.
   */
  toJson(): JsonMap {
    return { part_number: this.partNumber, etag: this.etag };
  }
}

/** The complete step's address of the stored file; a reply without one is a failed upload. */
export function uploadedPath(json: JsonMap): string | undefined {
  return new JsonReader<UploadCompleteReply>(json).optionalText("url");
}
