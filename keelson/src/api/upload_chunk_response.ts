import { anyToInt, anyToString } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";

export class UploadChunkInitResponse {
  constructor(
    readonly uploadId: string,
    readonly objectKey: string,
  ) {}

  static fromJson(json: JsonMap): UploadChunkInitResponse {
    return new UploadChunkInitResponse(anyToString(json["upload_id"]) ?? "", anyToString(json["object_key"]) ?? "");
  }
}

export class UploadChunkFileResponse {
  constructor(
    readonly partNumber: number,
    readonly etag: string,
  ) {}

  static fromJson(json: JsonMap): UploadChunkFileResponse {
    return new UploadChunkFileResponse(anyToInt(json["part_number"]) ?? 0, anyToString(json["etag"]) ?? "");
  }

  toJson(): JsonMap {
    return { part_number: this.partNumber, etag: this.etag };
  }
}
