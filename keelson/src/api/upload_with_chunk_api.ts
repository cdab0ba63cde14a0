import { anyToString, debugLog } from "@lanyu/gimlet";
import { Config } from "../config/config.ts";
import { ServerApi } from "./server_api.ts";
import { UploadChunkFileResponse, UploadChunkInitResponse, uploadedPath } from "./upload_chunk_response.ts";

/** Bytes per piece (2 MiB). */
export const uploadChunkSize = 2 * 1024 * 1024;

/** The pieces of a file of `size` bytes as [start, end) byte ranges; an empty file has none. */
export function chunkRanges(size: number): [start: number, end: number][] {
  const ranges: [number, number][] = [];
  for (let start = 0; start < size; start += uploadChunkSize)
    ranges.push([start, Math.min(start + uploadChunkSize, size)]);
  return ranges;
}

/** Uploads a file in pieces to the upload service: init, every piece at once, complete. */
export class UploadWithChunkApi extends ServerApi {
  override get baseUrl(): string {
    return anyToString(Config.main.value("account.api")) ?? "";
  }

  /** Prefix of the address the complete step answers. */
  get uploadBaseUrl(): string {
    return anyToString(Config.main.value("server_api.keelson_base_url")) ?? "";
  }

  /** Answers the uploaded file's public address, or nothing when any step failed. */
  async uploadFileWithChunks(fileKey: string, fileType: string, file: Blob): Promise<string | undefined> {
    const initForm = new FormData();
    initForm.append("file_key", fileKey);
    initForm.append("file_type", fileType);
    const init = (await this.post("/upload_chunk/init", UploadChunkInitResponse.fromJson, { formData: initForm }))
      .value;
    debugLog(`uploadUseChunksInit: ${String(init?.uploadId)}`);
    if (init === undefined) return undefined;

    const pieces = chunkRanges(file.size).map(([start, end]) => file.slice(start, end));
    debugLog(`chunks: ${pieces.length}`);
    try {
      const parts = await Promise.all(pieces.map((piece, index) => this._uploadPiece(init, piece, index + 1)));
      if (parts.some((part) => part === undefined)) return undefined;
      const body = {
        object_key: init.objectKey,
        upload_id: init.uploadId,
        upload_parts: parts.map((part) => part?.toJson()),
      };
      const url = (await this.post("upload_chunk/complete", uploadedPath, { body })).value;
      if (url === undefined) return undefined;
      const base = this.uploadBaseUrl;
      return (base.endsWith("/") ? base.slice(0, -1) : base) + url;
    } catch (error) {
      debugLog(`upload failed: ${String(error)}`);
      return undefined;
    }
  }

  private async _uploadPiece(
    init: UploadChunkInitResponse,
    piece: Blob,
    partNumber: number,
  ): Promise<UploadChunkFileResponse | undefined> {
    const form = new FormData();
    form.append("file", piece, `part${partNumber}`);
    form.append("part_number", String(partNumber));
    form.append("object_key", init.objectKey);
    form.append("upload_id", init.uploadId);
    return (await this.post("upload_chunk/file", UploadChunkFileResponse.fromJson, { formData: form })).value;
  }
}
