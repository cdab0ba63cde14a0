import { z } from "zod";

/** Piece size the app uploads in, in bytes. */
export const uploadPieceBytes = 2 * 1024 * 1024;
/** Largest file the service accepts, in bytes. */
export const uploadMaxFileBytes = 10 * 1024 * 1024;

/** POST /upload_chunk/init (multipart fields), answered at the top level. */
export const uploadInitRequestSchema = z.object({
  file_key: z.string().regex(/^[a-z][a-z0-9_]{0,31}$/),
  file_type: z.string().max(64),
});
export const uploadInitReplySchema = z.object({ upload_id: z.string(), object_key: z.string() });
export type UploadInitReply = z.infer<typeof uploadInitReplySchema>;

/** POST upload_chunk/file (multipart: file, part_number, object_key, upload_id). */
export const uploadPieceFieldsSchema = z.object({
  part_number: z.coerce.number().int().min(1).max(10000),
  object_key: z.string().max(256),
  upload_id: z.string().max(64),
});
export const uploadPieceReplySchema = z.object({ part_number: z.number().int().positive(), etag: z.string() });
export type UploadPieceReply = z.infer<typeof uploadPieceReplySchema>;

/** POST upload_chunk/complete */
export const uploadCompleteRequestSchema = z.object({
  object_key: z.string().max(256),
  upload_id: z.string().max(64),
  upload_parts: z.array(z.object({ part_number: z.number().int().positive(), etag: z.string().max(64) })).max(10000),
});
/** `url` begins with "/" and is served under the uploaded-media base address. */
export const uploadCompleteReplySchema = z.object({ url: z.string().startsWith("/") });
export type UploadCompleteReply = z.infer<typeof uploadCompleteReplySchema>;
