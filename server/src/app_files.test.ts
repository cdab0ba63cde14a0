import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseByteRange } from "./app_files.ts";
import { startTestServer, type TestServer } from "./testing/test_server.ts";

const appDir = mkdtempSync(path.join(tmpdir(), "lanyu-app-files-"));
let server: TestServer;

beforeAll(async () => {
  mkdirSync(path.join(appDir, "assets"));
  writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>岚屿</title>");
  writeFileSync(path.join(appDir, "assets", "index-abc.js"), "export const a = 1;");
  writeFileSync(path.join(appDir, "assets", "clip.mp3"), Buffer.from("0123456789"));
  writeFileSync(path.join(appDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  writeFileSync(path.join(appDir, ".env"), "SECRET=1");
  writeFileSync(path.join(path.dirname(appDir), "outside.txt"), "outside");
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  await server.close();
});

const get = (route: string, headers: Record<string, string> = {}) => fetch(server.url + route, { headers });

describe("the built app", () => {
  it("serves its files with their types, and the page for /", async () => {
    const page = await get("/");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await page.text()).toContain("岚屿");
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
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get("/assets/index-abc.js", { "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe("export const a = 22;");
  });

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
      expect([400, 404]).toContain(response.status);
      expect(await response.text()).not.toMatch(/SECRET|outside/);
    },
  );

  it("leaves an unknown API path to the API's own 404", async () => {
    const response = await get("/api/nothing");
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ type: "not_found" });
  });
});

describe("parseByteRange", () => {
  it("reads one range and refuses what is outside the file", () => {
    expect(parseByteRange(undefined, 10)).toBeUndefined();
    expect(parseByteRange("items=0-1", 10)).toBeUndefined();
    expect(parseByteRange("bytes=-", 10)).toBeUndefined();
    expect(parseByteRange("bytes=5-2", 10)).toBe("unsatisfiable");
    expect(parseByteRange("bytes=-0", 10)).toBe("unsatisfiable");
    expect(parseByteRange("bytes=-20", 10)).toEqual({ start: 0, end: 9 });
  });
});
