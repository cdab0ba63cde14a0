import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The kinds of file a built app holds; anything else goes out as bytes. */
const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".yaml": "text/yaml; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
};

/**
 * Files a browser must ask for again on every use: the service worker, whose script decides which build the app
 * runs, so a new build reaches the next launch. Everything else is revalidated (max-age=0) and answered with 304.
 */
const uncachedFiles = new Set(["sw.js"]);

interface CachedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
  etag: string;
  lastModified: string;
  contentType: string;
  cacheControl: string;
}

type ByteRange = { start: number; end: number } | "unsatisfiable" | undefined;

/** One `bytes=` range; several ranges, or a header of another unit, are answered with the whole file. */
export function parseByteRange(header: string | undefined, size: number): ByteRange {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [first, last] = [match[1]!, match[2]!];
  if (first === "") {
    // "bytes=-n": the last n bytes.
    const length = Math.min(Number(last), size);
    return length === 0 ? "unsatisfiable" : { start: size - length, end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return start >= size || start > end ? "unsatisfiable" : { start, end };
}

/**
 * The built app, answered from memory. A launch asks for its scripts all at once, and streaming each from disk
 * made them arrive tens of milliseconds later than a plain file server does. A file is read on its first request
 * and kept while its size and modification time stay the same, so a rebuild shows without a restart.
 */
export function appFileRoutes(app: FastifyInstance, appDir: string): void {
  const root = path.resolve(appDir);
  const cache = new Map<string, CachedFile>();

  async function load(file: string): Promise<CachedFile | undefined> {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      cache.delete(file);
      return undefined;
    }
    const cached = cache.get(file);
    if (cached && cached.size === info.size && cached.mtimeMs === info.mtimeMs) return cached;
    const body = await readFile(file).catch(() => undefined);
    if (body === undefined) return undefined;
    const entry: CachedFile = {
      size: body.length,
      mtimeMs: info.mtimeMs,
      body,
      etag: `W/"${body.length.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      lastModified: info.mtime.toUTCString(),
      contentType: contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      cacheControl: uncachedFiles.has(path.basename(file)) ? "no-cache" : "public, max-age=0",
    };
    cache.set(file, entry);
    return entry;
  }

  /** The file a request path names inside the app directory; none for a path that leaves it or a dotfile. */
  function fileOf(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes("\0")) return undefined;
    const relative = path.posix.normalize(decoded.endsWith("/") ? `${decoded}index.html` : decoded);
    if (relative.split("/").some((segment) => segment.startsWith("."))) return undefined;
    const file = path.resolve(root, `.${relative}`);
    return file.startsWith(root + path.sep) ? file : undefined;
  }

  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const file = fileOf(request.url.split("?")[0]!);
    const entry = file === undefined ? undefined : await load(file);
    if (entry === undefined) {
      reply.callNotFound();
      return reply;
    }
    void reply
      .header("content-type", entry.contentType)
      .header("etag", entry.etag)
      .header("last-modified", entry.lastModified)
      .header("cache-control", entry.cacheControl)
      .header("accept-ranges", "bytes");
    if (request.headers["if-none-match"] === entry.etag) return reply.status(304).send();
    const range = parseByteRange(request.headers.range, entry.size);
    if (range === "unsatisfiable") {
      return reply.status(416).header("content-range", `bytes */${entry.size}`).send();
    }
    if (range === undefined) return reply.send(entry.body);
    return reply
      .status(206)
      .header("content-range", `bytes ${range.start}-${range.end}/${entry.size}`)
      .send(entry.body.subarray(range.start, range.end + 1));
  }

  app.get("/*", serve);
}
