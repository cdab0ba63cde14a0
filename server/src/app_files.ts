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

interface Representation {
  body: Buffer;
  etag: string;
}

interface CachedFile extends Representation {
  size: number;
  mtimeMs: number;
  lastModified: string;
  contentType: string;
  cacheControl: string;
  /** Copies the build compressed beforehand, the preferred first; empty for a file that has none. */
  encoded: ({ encoding: Encoding } & Representation)[];
}

/** Encodings the build writes beside a file (`app.js.br`), in the order they are preferred. */
const encodings = [
  { encoding: "br", suffix: ".br" },
  { encoding: "gzip", suffix: ".gz" },
] as const;
type Encoding = (typeof encodings)[number]["encoding"];

/** The encodings `header` (an Accept-Encoding value) takes: listed, or matched by `*`, with a weight above 0. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const accepted = new Set<string>();
  for (const { encoding } of encodings) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

/** Whether an If-None-Match value names `etag` (weak comparison, as for GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return header.trim() === "*" || header.split(",").some((tag) => bare(tag) === bare(etag));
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
 * and kept while its size and modification time stay the same, so a rebuild shows without a restart. A client
 * that takes brotli or gzip gets the copy the build compressed beside the file; each encoding has its own ETag.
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
    const etag = `"${body.length.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const encoded: CachedFile["encoded"] = [];
    for (const { encoding, suffix } of encodings) {
      // A copy older than its file is left from an earlier build.
      const copy = await stat(file + suffix).catch(() => undefined);
      if (!copy?.isFile() || copy.mtimeMs < info.mtimeMs) continue;
      const copyBody = await readFile(file + suffix).catch(() => undefined);
      if (copyBody !== undefined) encoded.push({ encoding, body: copyBody, etag: `W/${etag}-${encoding}"` });
    }
    const entry: CachedFile = {
      size: body.length,
      mtimeMs: info.mtimeMs,
      body,
      etag: `W/${etag}"`,
      lastModified: info.mtime.toUTCString(),
      contentType: contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      encoded,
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
    // A range is of the file's own bytes: it is always answered unencoded.
    const accepted = acceptedEncodings(request.headers.range === undefined ? request.headers["accept-encoding"] : "");
    const chosen = entry.encoded.find((copy) => accepted.has(copy.encoding));
    void reply
      .header("content-type", entry.contentType)
      .header("etag", chosen?.etag ?? entry.etag)
      .header("last-modified", entry.lastModified)
      .header("cache-control", entry.cacheControl)
      .header("accept-ranges", "bytes");
    if (entry.encoded.length > 0) {
      // Added to what CORS varies on.
      const vary = reply.getHeader("vary");
      void reply.header("vary", vary === undefined ? "accept-encoding" : `${String(vary)}, accept-encoding`);
    }
    if (chosen !== undefined) void reply.header("content-encoding", chosen.encoding);
    if (matchesEtag(request.headers["if-none-match"], chosen?.etag ?? entry.etag)) return reply.status(304).send();
    if (chosen !== undefined) return reply.send(chosen.body);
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
