/*
 * Starts a real test server on a temporary app directory and checks over HTTP how built files are
 * served, then calls the two header parsers directly. `beforeAll` lays out the files with
 * controlled modification times before the server starts, and the suites share both. The first
 * suite asks through `fetch`; the compression suite uses `rawGet`, which keeps the encoded bytes.
 * Order matters in the first suite: its 304 test rewrites `index-abc.js`, whose original text and
 * length earlier tests check.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, parseByteRange } from "./app_files.ts";
import { startTestServer, type TestServer } from "./testing/test_server.ts";

const appDir = mkdtempSync(path.join(tmpdir(), "lanyu-app-files-"));
/**
 * Two hundred near-identical lines compress to well under half, which a size check below relies
 * on. The Chinese characters take several bytes in UTF-8, so byte length and string length differ.
 */
const mainScript = `export const lines = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))};`;
let server: TestServer;

beforeAll(async () => {
  mkdirSync(path.join(appDir, "assets"));
  writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>岚屿</title>");
  writeFileSync(path.join(appDir, "assets", "index-abc.js"), "export const a = 1;");
  writeFileSync(path.join(appDir, "assets", "clip.mp3"), Buffer.from("0123456789"));
  writeFileSync(path.join(appDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(path.join(appDir, ".env"), "SECRET=1");
  // As the build leaves it: compressed copies beside a script, written after it.
  const script = path.join(appDir, "assets", "main-abc.js");
  writeFileSync(script, mainScript);
  // The script is dated 5 seconds back because `load` skips a copy whose modification time is
  // below the file's. Without this, the result would hang on how the writes happened to be timed.
  utimesSync(script, new Date(), new Date(Date.now() - 5000));
  writeFileSync(`${script}.br`, brotliCompressSync(mainScript));
  writeFileSync(`${script}.gz`, gzipSync(mainScript));
  // A copy older than its file is left from an earlier build.
  const rebuilt = path.join(appDir, "assets", "rebuilt-abc.js");
  writeFileSync(`${rebuilt}.gz`, gzipSync("export const old = 1;"));
  // The reverse of the script above: the copy is made clearly older. Equal times count as fresh,
  // so two writes within one clock tick could let the old text be served.
  utimesSync(`${rebuilt}.gz`, new Date(), new Date(Date.now() - 5000));
  writeFileSync(rebuilt, "export const rebuilt = 1;");
  // Lies beside the app directory, as the target for the routes that try to climb out of it. Its
  // text is the word the 404 test searches for.
  writeFileSync(path.join(path.dirname(appDir), "outside.txt"), "outside");
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
});

/**
 * `server.url` is read at call time, since `server` is unset until `beforeAll` has run.
 */
const get = (route: string, headers: Record<string, string> = {}) => fetch(server.url + route, { headers });

describe("the built app", () => {
  it("serves its files with their types, and the page for /", async () => {
    const page = await get("/");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toContain("岚屿");
    // The query is cut off before the path is mapped to a file, so `?v=1` still finds the script.
    const script = await get("/assets/index-abc.js?v=1");
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(await script.text()).toBe("export const a = 1;");
    expect((await fetch(server.url + "/assets/index-abc.js", { method: "HEAD" })).headers.get("content-length")).toBe(
      "19",
    );
  });

  it("serves the service worker uncached, so a new build reaches the next launch; the other files revalidate", async () => {
    const worker = await get("/sw.js");
    expect(worker.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(worker.headers.get("cache-control")).toBe("no-cache");
    expect((await get("/assets/index-abc.js")).headers.get("cache-control")).toBe("public, max-age=0");
  });

  it("answers a repeated request with 304 and a changed file with its new content", async () => {
    const first = await get("/assets/index-abc.js");
    const etag = first.headers.get("etag")!;
    expect((await get("/assets/index-abc.js", { "if-none-match": etag })).status).toBe(304);

    const file = path.join(appDir, "assets", "index-abc.js");
    writeFileSync(file, "export const a = 22;");
    // `load` rereads a file when its size or modification time differs. Here both do: the text
    // grows from 19 to 20 bytes and the time moves 5 seconds ahead, so the old ETag no longer
    // matches.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get("/assets/index-abc.js", { "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe("export const a = 22;");
  });

  // The clip has 10 bytes, offsets 0 to 9, and both ends of a range are inclusive. `-3` starts at
  // 10 - 3 = 7, `0-99` is cut to end at 9, and `10-` starts past the last byte, hence 416. Two
  // ranges do not fit the parser's pattern, so the whole file goes out with 200.
  it.each([
    ["bytes=2-4", 206, "bytes 2-4/10", "234"],
    ["bytes=7-", 206, "bytes 7-9/10", "789"],
    ["bytes=-3", 206, "bytes 7-9/10", "789"],
    ["bytes=0-99", 206, "bytes 0-9/10", "0123456789"],
    ["bytes=10-", 416, "bytes */10", ""],
    ["bytes=0-1,4-5", 200, null, "0123456789"],
  ])("answers Range %s with %i", async (range, status, contentRange, body) => {
    const response = await get("/assets/clip.mp3", { range });
    expect(response.status).toBe(status);
    expect(response.headers.get("content-range")).toBe(contentRange);
    expect(await response.text()).toBe(body);
  });

  it.each(["/assets/missing.js", "/.env", "/assets/%2e%2e/%2e%2e/outside.txt", "/..%2foutside.txt", "/%c0"])(
    "answers %s with 404 and nothing of the file",
    async (route) => {
      const response = await get(route);
      // Either status will do: a malformed escape such as `%c0` may be refused before the file
      // route is reached.
      expect([400, 404]).toContain(response.status);
      // Two of the routes contain "outside" themselves, so this also fails if the error reply
      // repeats the requested path.
      expect(await response.text()).not.toMatch(/SECRET|outside/);
    },
  );

  it("leaves an unknown API path to the API's own 404", async () => {
    const response = await get("/api/nothing");
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ type: "not_found" });
  });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body is left as it came: fetch would decode it and hide the encoding. */
function rawGet(route: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    httpGet(server.url + route, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes before decoding, because a chunk boundary can fall inside
      // compressed data or a multi-byte character.
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on("error", reject);
    }).on("error", reject);
  });
}

/**
 * Keyed by the second column of the table below; `none` passes the body through, so one assertion
 * covers encoded and plain replies.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("compressed copies of the built app", () => {
  // Weights decide whether an encoding is accepted, not which is preferred: brotli wins whenever
  // it is accepted, even if gzip is listed first. A named entry beats `*`, so `br;q=0, *;q=0.1`
  // rules out brotli while gzip takes 0.1 from the wildcard.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["br;q=0, *;q=0.1", "gzip"],
    ["identity", "none"],
    ["gzip;q=0, br;q=0", "none"],
    ["", "none"],
  ])("Accept-Encoding %j gets %s, the same script, and Vary", async (accept, encoding) => {
    const reply = await rawGet("/assets/main-abc.js", accept === "" ? {} : { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    // Expected on the unencoded replies too, since the header depends on the file having copies,
    // not on the one chosen. The server appends to the `Origin` already set.
    expect(reply.headers.vary).toBe("Origin, accept-encoding");
    expect(reply.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decoders[encoding]!(reply.body).toString()).toBe(mainScript);
    if (encoding !== "none") expect(reply.body.length).toBeLessThan(Buffer.byteLength(mainScript) / 2);
  });

  it("gives each encoding its own ETag and answers 304 only to the one it sends", async () => {
    const tags: Record<string, string> = {};
    for (const encoding of ["br", "gzip", "identity"]) {
      const reply = await rawGet("/assets/main-abc.js", { "accept-encoding": encoding });
      tags[encoding] = String(reply.headers.etag);
    }
    expect(new Set(Object.values(tags)).size).toBe(3);
    for (const [encoding, tag] of Object.entries(tags)) {
      const again = await rawGet("/assets/main-abc.js", { "accept-encoding": encoding, "if-none-match": tag });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers.vary).toBe("Origin, accept-encoding");
      expect(again.body.length).toBe(0);
    }
    // A cached brotli copy does not stand for the gzip one, nor the other way round.
    const crossed = await rawGet("/assets/main-abc.js", { "accept-encoding": "gzip", "if-none-match": tags.br! });
    expect(crossed.status).toBe(200);
    expect(crossed.headers["content-encoding"]).toBe("gzip");
    const listed = await rawGet("/assets/main-abc.js", {
      "accept-encoding": "gzip",
      "if-none-match": `${tags.br!}, ${tags.gzip!}`,
    });
    expect(listed.status).toBe(304);
  });

  it("answers a range with the file's own bytes, unencoded", async () => {
    const reply = await rawGet("/assets/main-abc.js", { "accept-encoding": "br, gzip", range: "bytes=0-5" });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    // A range header turns encoding off. Bytes 0-5 are six bytes, "export"; they are ASCII, so
    // slicing the string by characters gives the same text.
    expect(reply.body.toString()).toBe(mainScript.slice(0, 6));
  });

  it("ignores a copy older than its file, and files that have none", async () => {
    const rebuilt = await rawGet("/assets/rebuilt-abc.js", { "accept-encoding": "gzip" });
    expect(rebuilt.headers["content-encoding"]).toBeUndefined();
    expect(rebuilt.body.toString()).toBe("export const rebuilt = 1;");
    const plain = await rawGet("/assets/index-abc.js", { "accept-encoding": "gzip, br" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // With no copies there is nothing to vary on, so `accept-encoding` is not added.
    expect(plain.headers.vary).toBe("Origin");
  });

  it("reads the weights of Accept-Encoding", () => {
    expect([...acceptedEncodings("BR;Q=1.0, GZIP;q=0.001")]).toEqual(["br", "gzip"]);
    // A weight that is not a number counts as 0, so gzip is refused just as brotli is.
    expect([...acceptedEncodings("gzip;q=abc, br;q=0.0")]).toEqual([]);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});

describe("parseByteRange", () => {
  it("reads one range and refuses what is outside the file", () => {
    // `undefined` means the header is ignored and the whole file is sent; "unsatisfiable" leads to
    // 416.
    expect(parseByteRange(undefined, 10)).toBeUndefined();
    expect(parseByteRange("items=0-1", 10)).toBeUndefined();
    expect(parseByteRange("bytes=-", 10)).toBeUndefined();
    expect(parseByteRange("bytes=5-2", 10)).toBe("unsatisfiable");
    expect(parseByteRange("bytes=-0", 10)).toBe("unsatisfiable");
    // A suffix longer than the file is cut to its size: min(20, 10) = 10, so the range starts at
    // 0.
    expect(parseByteRange("bytes=-20", 10)).toEqual({ start: 0, end: 9 });
  });
});
