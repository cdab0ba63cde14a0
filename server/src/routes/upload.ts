import { createHash } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { MultipartFile } from "@fastify/multipart";
import {
  uploadCompleteRequestSchema,
  uploadInitRequestSchema,
  uploadMaxFileBytes,
  uploadPieceFieldsSchema,
} from "@lanyu/contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";
import { newId, requireUser } from "../auth.ts";
import { toSeconds } from "../clock.ts";
import type { AppContext } from "../context.ts";
import { ApiError, notFound, parameterInvalid } from "../errors.ts";
import { isAcceptedDeclaredType, sniffFileType } from "../file_types.ts";
import { parse } from "../validation.ts";

const tooLarge = () => new ApiError(413, "file_too_large", "文件过大，请上传10M以内的文件");
const tooManyOpen = () => new ApiError(429, "too_many_requests", "未完成的上传过多，请稍后再试");
const typeInvalid = () => new ApiError(400, "file_type_invalid", "仅支持图片或 MP4 视频");

type CompleteRequest = z.infer<typeof uploadCompleteRequestSchema>;

const partsDir = (ctx: AppContext, uploadId: string) => path.join(ctx.uploadsDir, ".parts", uploadId);
// A piece's file is named by its number and etag: a resent piece never shows a half-written file.
const pieceFile = (ctx: AppContext, uploadId: string, part: { part_number: number; etag: string }) =>
  path.join(partsDir(ctx, uploadId), `${part.part_number}.${part.etag}`);

/** Sweeps for expired uploads this often, ms. */
const sweepIntervalMs = 60 * 1000;

/** Text fields and at most one file of a multipart form, in any order. */
async function readForm(request: FastifyRequest): Promise<{ fields: Record<string, string>; file?: Buffer }> {
  if (!request.isMultipart()) throw parameterInvalid("需要 multipart 表单");
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (file !== undefined) throw parameterInvalid("只能上传一个文件");
        file = await (part as MultipartFile).toBuffer();
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The form parser throws plain errors for a broken body; its own limits carry a status.
    if (error instanceof ApiError || hasStatus(error)) throw error;
    throw parameterInvalid("表单格式错误");
  }
  return file === undefined ? { fields } : { fields, file };
}

const hasStatus = (error: unknown) =>
  typeof error === "object" && error !== null && typeof (error as { statusCode?: unknown }).statusCode === "number";

/** Seconds since the epoch before which an unfinished upload has expired. */
const expiredBefore = (ctx: AppContext) => toSeconds(ctx.clock() - ctx.options.uploadExpiryMinutes * 60 * 1000);

/** Drops the unfinished uploads that have expired, rows and pieces; each is dropped by one process only. */
async function removeExpiredUploads(ctx: AppContext): Promise<void> {
  const expired = await ctx.repos.uploads.removeExpired(expiredBefore(ctx));
  for (const id of expired) await rm(partsDir(ctx, id), { recursive: true, force: true });
}

export async function removeUserUploads(ctx: AppContext, userId: string): Promise<void> {
  const uploads = await ctx.repos.uploads.userUploads(userId);
  for (const upload of uploads) {
    await rm(partsDir(ctx, upload.id), { recursive: true, force: true });
    if (upload.url !== null)
      await rm(path.join(ctx.uploadsDir, upload.url.replace(/^\/uploads\//, "")), { force: true });
  }
}

/** The chunked upload: init, one request per piece, complete. Mounted under "/upload". */
export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { clock } = ctx;
  const { accounts, uploads } = ctx.repos;

  /** Completions under way by upload id; a second request for the same upload waits for the first. */
  const completing = new Map<string, Promise<unknown>>();

  // Uploads abandoned by users who never come back go too.
  const sweep = setInterval(() => {
    removeExpiredUploads(ctx).catch((error: unknown) =>
      app.log.error({ err: error }, "removing expired uploads failed"),
    );
  }, sweepIntervalMs);
  sweep.unref();
  app.addHook("onClose", async () => clearInterval(sweep));

  async function ownUpload(userId: string, uploadId: string, objectKey: string) {
    const upload = await uploads.owned(userId, uploadId, objectKey);
    if (upload === undefined) throw notFound("上传任务不存在");
    if (upload.url === null && upload.created_at <= expiredBefore(ctx)) throw notFound("上传任务已过期");
    return upload;
  }

  async function openUpload(userId: string, uploadId: string, objectKey: string) {
    const upload = await ownUpload(userId, uploadId, objectKey);
    if (upload.url !== null) throw parameterInvalid("上传已完成");
    return upload;
  }

  /** A refused piece keeps its file only when the stored piece is the same one. */
  async function keepOnlyStored(uploadId: string, part: { part_number: number; etag: string }, file: string) {
    if ((await uploads.storedEtag(uploadId, part.part_number)) !== part.etag) await rm(file, { force: true });
  }

  /** Assembles the pieces into the file; an upload already finished answers its url again. */
  async function completeUpload(userId: string, body: CompleteRequest): Promise<{ url: string }> {
    try {
      return await assemble(userId, body);
    } catch (error) {
      // A completion by another process meanwhile takes the pieces away: its url is the answer.
      const finished = await uploads.owned(userId, body.upload_id, body.object_key);
      if (typeof finished?.url === "string") return { url: finished.url };
      throw error;
    }
  }

  async function assemble(userId: string, body: CompleteRequest): Promise<{ url: string }> {
    const upload = await ownUpload(userId, body.upload_id, body.object_key);
    if (upload.url !== null) return { url: upload.url };
    const stored = await uploads.parts(upload.id);
    const byNumber = new Map(stored.map((part) => [part.part_number, part]));
    // The list must name every stored piece once, numbered 1..n, each with the etag the piece got.
    if (body.upload_parts.length !== stored.length) throw parameterInvalid("分片数量不一致");
    body.upload_parts.forEach((part, index) => {
      if (part.part_number !== index + 1) throw parameterInvalid("分片须按序号排列");
      if (byNumber.get(part.part_number)?.etag !== part.etag)
        throw parameterInvalid(`分片 ${part.part_number} 校验失败`);
    });
    const pieces = await Promise.all(
      body.upload_parts.map((part) =>
        readFile(pieceFile(ctx, upload.id, part)).catch((error: unknown) => {
          // Replaced by a piece sent again meanwhile.
          if ((error as NodeJS.ErrnoException).code === "ENOENT")
            throw parameterInvalid(`分片 ${part.part_number} 已更新`);
          throw error;
        }),
      ),
    );
    const content = Buffer.concat(pieces);
    const sniffed = sniffFileType(content.subarray(0, 16));
    if (sniffed === undefined) throw typeInvalid();
    const relative = `${upload.object_key}.${sniffed.extension}`;
    const target = path.join(ctx.uploadsDir, relative);
    await mkdir(path.dirname(target), { recursive: true });
    // Written aside and renamed: a completion racing in another process writes the same bytes and never a torn file.
    const temporary = `${target}.${newId()}`;
    await writeFile(temporary, content, { flag: "wx" });
    await rename(temporary, target);
    const url = await uploads.complete(upload.id, `/uploads/${relative}`);
    await rm(partsDir(ctx, upload.id), { recursive: true, force: true });
    return { url };
  }

  app.post("/upload_chunk/init", async (request) => {
    const user = await requireUser(accounts, request);
    const { fields } = await readForm(request);
    const form = parse(uploadInitRequestSchema, fields);
    if (!isAcceptedDeclaredType(form.file_type)) throw typeInvalid();
    await removeExpiredUploads(ctx);
    const id = newId();
    const now = clock();
    const day = new Date(now).toISOString().slice(0, 10).replaceAll("-", "");
    const objectKey = `${form.file_key}/${day}/${newId()}`;
    // Counted and added in one transaction, so simultaneous inits (to any process) cannot pass the cap together.
    const begun = await uploads.begin(
      {
        id,
        user_id: user.id,
        object_key: objectKey,
        file_key: form.file_key,
        file_type: form.file_type,
        created_at: toSeconds(now),
        url: null,
        client_address: request.ip,
      },
      ctx.options.uploadMaxOpen,
    );
    if (!begun) throw tooManyOpen();
    return { upload_id: id, object_key: objectKey };
  });

  app.post("/upload_chunk/file", async (request) => {
    const user = await requireUser(accounts, request);
    const { fields, file } = await readForm(request);
    const form = parse(uploadPieceFieldsSchema, fields);
    if (file === undefined) throw parameterInvalid("参数错误: file");
    const upload = await openUpload(user.id, form.upload_id, form.object_key);
    if (file.length > uploadMaxFileBytes) throw tooLarge();
    const part = { part_number: form.part_number, etag: createHash("md5").update(file).digest("hex") };
    const target = pieceFile(ctx, upload.id, part);
    await mkdir(partsDir(ctx, upload.id), { recursive: true });
    const temporary = `${target}.${newId()}`;
    await writeFile(temporary, file);
    await rename(temporary, target);
    // The size is reserved in one transaction: pieces sent at once cannot pass the cap together.
    const reservation = await uploads
      .reservePart(
        upload,
        { upload_id: upload.id, ...part, size: file.length },
        {
          fileBytes: uploadMaxFileBytes,
          userBytes: ctx.options.uploadOpenBytesPerUser,
          addressBytes: ctx.options.uploadOpenBytesPerAddress,
        },
      )
      .catch(async (error: unknown) => {
        await keepOnlyStored(upload.id, part, target);
        throw error;
      });
    if (!reservation.reserved) {
      await keepOnlyStored(upload.id, part, target);
      throw reservation.over === "file" ? tooLarge() : tooManyOpen();
    }
    const replaced = reservation.previousEtag;
    if (replaced !== undefined && replaced !== part.etag)
      await rm(pieceFile(ctx, upload.id, { part_number: part.part_number, etag: replaced }), { force: true });
    return part;
  });

  app.post("/upload_chunk/complete", async (request) => {
    const user = await requireUser(accounts, request);
    const body = parse(uploadCompleteRequestSchema, request.body);
    // A client that retried after a time-out sends the same completion again, possibly at once.
    const previous = completing.get(body.upload_id) ?? Promise.resolve();
    const mine = previous.catch(() => undefined).then(() => completeUpload(user.id, body));
    completing.set(body.upload_id, mine);
    try {
      return await mine;
    } finally {
      if (completing.get(body.upload_id) === mine) completing.delete(body.upload_id);
    }
  });
}
