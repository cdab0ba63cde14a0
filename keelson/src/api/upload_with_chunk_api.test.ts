// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Config } from "../config/config.ts";
import { GeneralApi } from "./general_api.ts";
import { chunkRanges, UploadWithChunkApi, uploadChunkSize } from "./upload_with_chunk_api.ts";
import { sendJson, startTestHttpServer } from "./test_http_server.mjs";
import type { RecordedRequest, TestHttpServer } from "./test_http_server.mjs";

/**
 * One server for all tests; its port is picked at start, so addresses must be built from
 * `server.url`.
 */
let server: TestHttpServer;

beforeAll(async () => {
  server = await startTestHttpServer();
});

afterAll(() => server.close());

/**
 * Lets `Response` parse the multipart bytes. The recorded content type has to go along because it
 * carries the boundary between the fields.
 */
async function formOf(request: RecordedRequest): Promise<FormData> {
  const contentType = String(request.headers["content-type"]);
  return new Response(request.body, { headers: { "content-type": contentType } }).formData();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts pieces whose bodies have arrived in full, including the one being handled, so `heldFor` 1
 * causes no polling.
 */
const pieceCount = () => server.requests.filter((request) => request.url.endsWith("/file")).length;

/**
 * The upload service: answers pieces with an etag naming them, the first piece last. Piece 1 is answered only
 * once `heldFor` pieces have arrived (a failure after 1 s), so a client that waits for one piece before sending
 * the next fails.
 */
function serveUpload(failing: "" | "init" | "file" | "complete" = "", heldFor = 1) {
  server.setHandler(async (request, response) => {
    // Leaves the last path segment, so "/upload/upload_chunk/init" becomes "init".
    const step = request.url.replace("/upload/upload_chunk/", "");
    if (step === failing) return sendJson(response, 500, { type: "internal_error", msg: "" });
    if (step === "init") return sendJson(response, 200, { upload_id: "u1", object_key: "avatar/k" });
    if (step === "file") {
      const form = await formOf(request);
      const partNumber = Number(form.get("part_number"));
      if (partNumber === 1) {
        // Polls up to 100 times for 10 ms. If too few pieces have come by then, the 500 fails the
        // upload instead of leaving the test hanging.
        for (let i = 0; i < 100 && pieceCount() < heldFor; i++) await pause(10);
        if (pieceCount() < heldFor) return sendJson(response, 500, {});
        // Gives later pieces time to be answered first, so a list built in order of answers would
        // come out wrong.
        await pause(50);
      }
      const file = form.get("file") as File;
      // The size is taken from the received file, so "etag-2-1" shows that piece 2 arrived with
      // one byte.
      return sendJson(response, 200, { part_number: partNumber, etag: `etag-${partNumber}-${file.size}` });
    }
    return sendJson(response, 200, { url: "/uploads/avatar/k.png" });
  });
}

beforeEach(() => {
  // Cleared in place, as the server records into this same array.
  server.requests.length = 0;
  // The upload goes to `account.api`, while `keelson_base_url` is only put in front of the
  // answered path, so its host is never contacted.
  Config.setMainForTesting(
    Config.withData({
      server_api: { base_url: server.url, keelson_base_url: "http://cdn.example/media/" },
      account: { api: `${server.url}/upload` },
    }),
  );
});

describe("chunkRanges", () => {
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [uploadChunkSize, [[0, uploadChunkSize]]],
    [
      uploadChunkSize + 1,
      [
        [0, uploadChunkSize],
        [uploadChunkSize, uploadChunkSize + 1],
      ],
    ],
  ])("cuts %i bytes into 2 MiB pieces", (size, ranges) => {
    // The ranges are half-open: one byte over the piece size gives a second range of length 1, and
    // an exact fit gives no empty range after it.
    expect(chunkRanges(size)).toEqual(ranges);
  });
});

describe("uploadFileWithChunks", () => {
  const pieceRequests = () => server.requests.filter((request) => request.url.endsWith("/file"));
  // The complete step is posted only after all pieces are answered, so in a successful upload it
  // is the last request.
  const completeBody = () => JSON.parse(server.requests.at(-1)?.text ?? "") as unknown;

  it("posts the init form, the pieces and the complete list in part order, and answers the public address", async () => {
    serveUpload();
    // 251 does not divide the piece size: the byte at offset 2097152 is 47, while the one at
    // offset 0 is 0. A second piece cut from the wrong place would therefore show.
    const bytes = new Uint8Array(uploadChunkSize + 1).map((_, index) => index % 251);
    const url = await new UploadWithChunkApi().uploadFileWithChunks("avatar", "image/png", new Blob([bytes]));
    expect(url).toBe("http://cdn.example/media/uploads/avatar/k.png");

    const init = await formOf(server.requests[0] as RecordedRequest);
    expect(server.requests[0]?.url).toBe("/upload/upload_chunk/init");
    expect([init.get("file_key"), init.get("file_type")]).toEqual(["avatar", "image/png"]);

    const pieces = await Promise.all(pieceRequests().map(formOf));
    // Keyed by part number because pieces sent together may arrive in either order.
    const byPart = new Map(pieces.map((form) => [form.get("part_number"), form]));
    const first = byPart.get("1")?.get("file") as File;
    const second = byPart.get("2")?.get("file") as File;
    expect([first.name, first.size, second.name, second.size]).toEqual(["part1", uploadChunkSize, "part2", 1]);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(bytes.slice(uploadChunkSize));
    expect(byPart.get("1")?.get("object_key")).toBe("avatar/k");
    expect(byPart.get("1")?.get("upload_id")).toBe("u1");

    expect(server.requests.at(-1)?.url).toBe("/upload/upload_chunk/complete");
    // Part 1 comes first although its answer came later, since `Promise.all` keeps the order of
    // its input.
    expect(completeBody()).toEqual({
      object_key: "avatar/k",
      upload_id: "u1",
      upload_parts: [
        { part_number: 1, etag: `etag-1-${uploadChunkSize}` },
        { part_number: 2, etag: "etag-2-1" },
      ],
    });
  });

  it("sends every piece before the first one has been answered", async () => {
    // With three pieces held for, a client sending them one by one would get a 500 for piece 1 and
    // no address.
    serveUpload("", 3);
    const url = await new UploadWithChunkApi().uploadFileWithChunks(
      "wish",
      "video/mp4",
      new Blob([new Uint8Array(uploadChunkSize * 2 + 5)]),
    );
    // the server holds piece 1 back until all three are in, so the pieces must have been started together
    expect(url).toBe("http://cdn.example/media/uploads/avatar/k.png");
    // Only the last path segment is compared, so the pieces may arrive in any order among
    // themselves.
    const order = server.requests.map((request) => request.url.split("/").at(-1));
    expect(order).toEqual(["init", "file", "file", "file", "complete"]);
    expect(completeBody()).toMatchObject({
      upload_parts: [{ part_number: 1 }, { part_number: 2 }, { part_number: 3 }],
    });
  });

  it("sends one piece for exactly 2 MiB and none for an empty file", async () => {
    serveUpload();
    await new UploadWithChunkApi().uploadFileWithChunks(
      "avatar",
      "image/png",
      new Blob([new Uint8Array(uploadChunkSize)]),
    );
    expect(pieceRequests()).toHaveLength(1);
    // Drops the first upload's requests, so the next count covers the empty file alone.
    server.requests.length = 0;
    await new UploadWithChunkApi().uploadFileWithChunks("avatar", "image/png", new Blob([]));
    expect(pieceRequests()).toHaveLength(0);
    // An empty file still goes through init and complete, with an empty list of parts.
    expect(completeBody()).toEqual({ object_key: "avatar/k", upload_id: "u1", upload_parts: [] });
  });

  // Two pieces are sent per upload. A failing "file" step gives init plus both pieces, 3 requests,
  // because they start together and complete is skipped; a failing "complete" gives 1 + 2 + 1 = 4.
  it.each([
    ["init", 1],
    ["file", 3],
    ["complete", 4],
  ] as const)("answers nothing when the %s step fails, after %i requests", async (failing, requests) => {
    serveUpload(failing);
    const file = new Blob([new Uint8Array(uploadChunkSize + 1)]);
    expect(await new UploadWithChunkApi().uploadFileWithChunks("avatar", "image/png", file)).toBeUndefined();
    expect(server.requests).toHaveLength(requests);
  });

  it("joins a base address without a trailing slash as it is", async () => {
    serveUpload();
    // Swaps both slash cases of the default setup: the service address now ends in "/", yet the
    // server must still see "/upload/upload_chunk/init", and "/media" has no slash to cut before
    // the path is added.
    Config.setMainForTesting(
      Config.withData({ server_api: { keelson_base_url: "/media" }, account: { api: `${server.url}/upload/` } }),
    );
    const url = await new UploadWithChunkApi().uploadFileWithChunks(
      "avatar",
      "image/png",
      new Blob([new Uint8Array(3)]),
    );
    expect(url).toBe("/media/uploads/avatar/k.png");
  });
});

describe("feedback", () => {
  it.each([
    ["without proof or refId", {}, { feedback_remark: "r", proof: [], contact: "", type: "wish" }],
    [
      "with both",
      { proof: ["/a.png"], refId: "42" },
      { feedback_remark: "r", proof: ["/a.png"], contact: "", type: "wish", ref_id: "42" },
    ],
  ])("posts the report %s", async (_name, options, body) => {
    server.setHandler((_request, response) => sendJson(response, 200, { data: {} }));
    expect(await new GeneralApi().feedback("r", "wish", options)).toBe(true);
    expect(server.requests[0]?.url).toBe("/utility/feedback");
    expect(JSON.parse(server.requests[0]?.text ?? "")).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared as lists to pin the order in which
    // they are sent.
    expect(Object.keys(JSON.parse(server.requests[0]?.text ?? "") as object)).toEqual(Object.keys(body));
  });

  // A failed request must come back as a plain false, not as a rejected promise.
  it("answers false when the request fails", async () => {
    server.setHandler((_request, response) => sendJson(response, 400, { type: "parameter_invalid" }));
    expect(await new GeneralApi().feedback("r", "message_report", { refId: "1" })).toBe(false);
  });
});
