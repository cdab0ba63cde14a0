/*
 * Runs the chunked upload routes end to end over HTTP against real test servers, looking both at
 * the replies and at what is left in the data directory. A test gets a token from `visitor()`,
 * begins an upload, sends pieces as multipart forms, then completes with the part numbers and
 * etags the piece replies returned. The first suite and the `postForm` helpers share one server.
 * The two later suites start their own, because they need small limits and move the clock forward.
 * `expectReply` checks the status and the reply's schema together and hands back the typed body.
 */
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import {
  errorReplySchema,
  uploadCompleteReplySchema,
  uploadInitReplySchema,
  uploadPieceBytes,
  uploadPieceReplySchema,
} from "@lanyu/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type Reply, type TestServer } from "../testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * The server judges a finished file by its first 16 bytes, so these eight are enough to make any
 * content pass as PNG; random or no bytes may follow.
 */
const pngHead = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Same digest and encoding as the etag the piece route answers, so a test can compute the expected
 * etag itself.
 */
const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");

/**
 * Takes the server as an argument so that suites with their own server can use it too. The reply
 * must be JSON, whatever its status, or the helper throws.
 */
async function postOn(
  target: TestServer,
  token: string,
  route: string,
  fields: Record<string, string>,
  file?: Buffer,
): Promise<Reply> {
  // The file goes in ahead of the text fields, so every piece sent this way also needs the route
  // to read the whole form before it looks at any field.
  const form = new FormData();
  if (file !== undefined) form.append("file", new Blob([file]), "part");
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // No content type is set here: fetch derives it from the form, along with the boundary the
  // server needs to split the parts.
  const response = await fetch(`${target.url}/upload${route}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const postForm = (token: string, route: string, fields: Record<string, string>, file?: Buffer) =>
  postOn(server, token, route, fields, file);

/**
 * Fails the calling test unless the upload begins, so tests that expect a refusal post to the init
 * route directly.
 */
async function init(token: string, fileType = "image/png") {
  return expectReply(
    await postForm(token, "/upload_chunk/init", { file_key: "wish", file_type: fileType }),
    200,
    uploadInitReplySchema,
  );
}

/**
 * Answers the raw reply rather than a checked one, since callers use it for accepted and refused
 * pieces alike.
 */
async function piece(
  token: string,
  upload: { upload_id: string; object_key: string },
  partNumber: number,
  bytes: Buffer,
) {
  return postForm(
    token,
    "/upload_chunk/file",
    { part_number: String(partNumber), object_key: upload.object_key, upload_id: upload.upload_id },
    bytes,
  );
}

/**
 * Completion is plain JSON, not a form. Spreading `upload` supplies `upload_id` and `object_key`
 * just as init answered them.
 */
const complete = (
  token: string,
  upload: { upload_id: string; object_key: string },
  parts: { part_number: number; etag: string }[],
) => server.call("POST", "/upload/upload_chunk/complete", { token, body: { ...upload, upload_parts: parts } });

/**
 * Cuts a file into pieces of `uploadPieceBytes`, the last one holding the remainder. An empty file
 * gives no pieces. The slices share memory with `file`, so it must not be changed while they are
 * in use.
 */
function pieces(file: Buffer): Buffer[] {
  const result: Buffer[] = [];
  for (let offset = 0; offset < file.length; offset += uploadPieceBytes)
    result.push(file.subarray(offset, offset + uploadPieceBytes));
  return result;
}

describe("chunked upload", () => {
  it("assembles pieces sent out of order in part order and serves the file", async () => {
    const token = await server.visitor();
    // Eight head bytes plus two full pieces plus 10 make three pieces, the last only 18 bytes
    // long, so the order of assembly shows in the checksum.
    const file = Buffer.concat([pngHead, randomBytes(uploadPieceBytes * 2 + 10)]);
    const upload = await init(token);
    expect(upload.object_key).toMatch(/^wish\/\d{8}\/[0-9a-f]+$/);
    const parts = pieces(file);
    // `entries()` is taken before reversing, so each piece keeps its true number (`index + 1`)
    // while the last is sent first.
    const replies = await Promise.all(
      [...parts.entries()].reverse().map(([index, bytes]) => piece(token, upload, index + 1, bytes)),
    );
    // The replies stand in sending order, 3, 2, 1. Completion accepts only a list numbered 1 to n,
    // so they are sorted first.
    const answered = replies
      .map((reply) => expectReply(reply, 200, uploadPieceReplySchema))
      .sort((a, b) => a.part_number - b.part_number);
    expect(answered.map((part) => part.etag)).toEqual(parts.map(md5));

    const done = expectReply(await complete(token, upload, answered), 200, uploadCompleteReplySchema);
    // The extension is added at completion, from the detected content; the object key from init
    // has none.
    expect(done.url).toBe(`/uploads/${upload.object_key}.png`);
    const served = await fetch(`${server.url}/media${done.url}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(md5(Buffer.from(await served.arrayBuffer()))).toBe(md5(file));
    // A finished upload takes no more pieces.
    expect((await piece(token, upload, 1, pngHead)).status).toBe(400);
  });

  it("answers every completion of one upload, simultaneous or retried, with the same url", async () => {
    const token = await server.visitor();
    const upload = await init(token);
    const file = Buffer.concat([pngHead, randomBytes(uploadPieceBytes + 10)]);
    const parts = await Promise.all(
      pieces(file).map(async (bytes, index) =>
        expectReply(await piece(token, upload, index + 1, bytes), 200, uploadPieceReplySchema),
      ),
    );
    // The route queues completions of one upload: the first assembles the file, and the other four
    // then find the url already stored and answer it.
    const replies = await Promise.all(Array.from({ length: 5 }, () => complete(token, upload, parts)));
    const urls = replies.map((reply) => expectReply(reply, 200, uploadCompleteReplySchema).url);
    expect(new Set(urls)).toEqual(new Set([`/uploads/${upload.object_key}.png`]));
    // By now the pieces have been removed, so this passes only because a finished upload answers
    // its url before the part list or the pieces are looked at.
    expect(expectReply(await complete(token, upload, parts), 200, uploadCompleteReplySchema).url).toBe(urls[0]);
    const served = await fetch(`${server.url}/media${urls[0]}`);
    expect(md5(Buffer.from(await served.arrayBuffer()))).toBe(md5(file));
  });

  // The declared type only decides whether an upload may begin. The stored extension comes from
  // the leading bytes, so `image/png` at init still ends as `.jpg`.
  it("stores a JPEG declared as PNG under its real type", async () => {
    const token = await server.visitor();
    const upload = await init(token);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(100)]);
    const part = expectReply(await piece(token, upload, 1, jpeg), 200, uploadPieceReplySchema);
    expect(
      expectReply(await complete(token, upload, [part]), 200, uploadCompleteReplySchema).url.endsWith(".jpg"),
    ).toBe(true);
  });

  it("refuses a part list that is out of order, incomplete or carries a wrong etag", async () => {
    const token = await server.visitor();
    const upload = await init(token);
    const a = expectReply(
      await piece(token, upload, 1, Buffer.concat([pngHead, Buffer.from("a")])),
      200,
      uploadPieceReplySchema,
    );
    const b = expectReply(await piece(token, upload, 2, Buffer.from("b")), 200, uploadPieceReplySchema);
    // With two pieces stored, the lists fail in turn on the first number being 2, on one entry
    // against two, on an etag that differs from the stored one, and on three entries against two.
    for (const parts of [
      [b, a],
      [a],
      [a, { ...b, etag: md5(Buffer.from("x")) }],
      [a, b, { part_number: 3, etag: b.etag }],
    ]) {
      expect(expectReply(await complete(token, upload, parts), 400, errorReplySchema).type).toBe("parameter_invalid");
    }
    // A refused completion changes nothing, so the correct list still succeeds afterwards. The
    // second piece is a single byte: pieces have no minimum size here.
    expect((await complete(token, upload, [a, b])).status).toBe(200);
  });

  // These are turned away at init, before an upload is recorded, so there is nothing to clean up.
  it.each(["text/html", "image/svg+xml", "video/quicktime", "application/pdf"])(
    "refuses the declared type %s",
    async (fileType) => {
      const token = await server.visitor();
      const reply = await postForm(token, "/upload_chunk/init", { file_key: "wish", file_type: fileType });
      expect(expectReply(reply, 400, errorReplySchema).type).toBe("file_type_invalid");
    },
  );

  it("refuses content that is neither an image nor MP4 video, and an empty file", async () => {
    const token = await server.visitor();
    const upload = await init(token);
    // The piece itself is accepted with 200, because content is examined only once the whole file
    // is assembled.
    const part = expectReply(
      await piece(token, upload, 1, Buffer.from("<script>alert(1)</script>")),
      200,
      uploadPieceReplySchema,
    );
    expect(expectReply(await complete(token, upload, [part]), 400, errorReplySchema).type).toBe("file_type_invalid");
    const empty = await init(token);
    // Zero listed pieces match zero stored ones, so the count check passes. The refusal comes from
    // the type check on the empty content, hence `file_type_invalid` and not `parameter_invalid`.
    expect(expectReply(await complete(token, empty, []), 400, errorReplySchema).type).toBe("file_type_invalid");
  });

  it("refuses more than 10 MiB in all", async () => {
    const token = await server.visitor();
    const upload = await init(token, "video/mp4");
    // Two of these reach exactly 10 MiB, which is still allowed; the single byte sent as piece 3
    // is what goes over. Zeros will do, as no completion follows to check the content.
    const big = Buffer.alloc(5 * 1024 * 1024);
    expect((await piece(token, upload, 1, big)).status).toBe(200);
    expect((await piece(token, upload, 2, big)).status).toBe(200);
    expect(expectReply(await piece(token, upload, 3, Buffer.alloc(1)), 413, errorReplySchema).type).toBe(
      "file_too_large",
    );
  });

  it("holds the 10 MiB cap when pieces arrive at once", async () => {
    const token = await server.visitor();
    const upload = await init(token, "video/mp4");
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, index) => piece(token, upload, index + 1, Buffer.alloc(uploadPieceBytes))),
    );
    const accepted = replies.filter((reply) => reply.status === 200).length;
    // Which five get in is left to chance, only their number is fixed. It depends on the piece
    // size: five pieces must fit in 10 MiB and six must not, so changing `uploadPieceBytes` can
    // change this count.
    expect(accepted).toBe(5);
    for (const reply of replies.filter((r) => r.status !== 200))
      expect(expectReply(reply, 413, errorReplySchema).type).toBe("file_too_large");
    // Refused pieces leave nothing behind.
    const files = await readdir(path.join(server.dataDir, "uploads", ".parts", upload.upload_id));
    expect(files).toHaveLength(accepted);
  });

  it("keeps one user's upload away from another", async () => {
    const owner = await server.visitor();
    const upload = await init(owner);
    const stranger = await server.visitor();
    // Uploads are looked up by owner as well as id, so a stranger gets the same 404 as for an
    // upload that does not exist.
    expect(expectReply(await piece(stranger, upload, 1, pngHead), 404, errorReplySchema).type).toBe("not_found");
    expect((await complete(stranger, upload, [])).status).toBe(404);
  });

  it("removes a user's files, finished and unfinished, when the account is deleted", async () => {
    const token = await server.visitor();
    const done = await init(token);
    const part = expectReply(await piece(token, done, 1, pngHead), 200, uploadPieceReplySchema);
    const { url } = expectReply(await complete(token, done, [part]), 200, uploadCompleteReplySchema);
    const open = await init(token);
    expectReply(await piece(token, open, 1, pngHead), 200, uploadPieceReplySchema);
    const openParts = path.join(server.dataDir, "uploads", ".parts", open.upload_id);
    // Both are confirmed present first; otherwise their absence after the deletion would prove
    // nothing.
    expect((await fetch(`${server.url}/media${url}`)).status).toBe(200);
    expect(existsSync(openParts)).toBe(true);

    expect((await server.call("DELETE", "/account/user", { token })).status).toBe(200);
    expect((await fetch(`${server.url}/media${url}`)).status).toBe(404);
    expect(existsSync(openParts)).toBe(false);
    // 401 rather than 404: the session ended with the account, and the user is checked before the
    // upload is looked up.
    expect((await piece(token, open, 2, pngHead)).status).toBe(401);
  });

  it.each([
    ["a body that is no form", "multipart/form-data; boundary=xyz", "garbage"],
    ["a form without a boundary", "multipart/form-data", "--xyz\r\n"],
    [
      "a form cut off inside a field",
      "multipart/form-data; boundary=xyz",
      '--xyz\r\ncontent-disposition: form-data; name="file_key"\r\n\r\nwi',
    ],
  ])("answers %s with 400 and the error body", async (_case, contentType, body) => {
    // A valid session is needed, since both routes check the user before reading the form and
    // would otherwise answer 401.
    const token = await server.visitor();
    for (const route of ["/upload_chunk/init", "/upload_chunk/file"]) {
      // Posted by hand because `postOn` can only build well-formed forms.
      const response = await fetch(`${server.url}/upload${route}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": contentType },
        body,
      });
      const reply = { status: response.status, body: (await response.json()) as unknown };
      expect(expectReply(reply, 400, errorReplySchema).type).toBe("parameter_invalid");
    }
  });

  it("needs a session", async () => {
    // The fields are valid, so the unknown token is the only reason left for a refusal.
    expect((await postForm("nobody", "/upload_chunk/init", { file_key: "wish", file_type: "image/png" })).status).toBe(
      401,
    );
  });
});

describe("unfinished uploads", () => {
  let own: TestServer;
  beforeAll(async () => {
    // A separate server, since advancing the shared one's clock would expire uploads other tests
    // rely on.
    own = await startTestServer({ uploadExpiryMinutes: 60, uploadMaxOpen: 2 });
  });
  afterAll(async () => {
    await own.close();
  });

  const initOn = (token: string) =>
    postOn(own, token, "/upload_chunk/init", { file_key: "wish", file_type: "image/png" });

  it("expire after the set time, their pieces removed", async () => {
    const token = await own.visitor();
    const upload = expectReply(await initOn(token), 200, uploadInitReplySchema);
    const fields = { part_number: "1", object_key: upload.object_key, upload_id: upload.upload_id };
    const part = expectReply(
      await postOn(own, token, "/upload_chunk/file", fields, pngHead),
      200,
      uploadPieceReplySchema,
    );
    const parts = path.join(own.dataDir, "uploads", ".parts", upload.upload_id);
    expect(existsSync(parts)).toBe(true);

    // One minute past the limit of 60. From here the upload is refused by its age alone, even if
    // its row and pieces are still there.
    own.advance(61 * 60 * 1000);
    expect((await postOn(own, token, "/upload_chunk/file", fields, pngHead)).status).toBe(404);
    const late = await own.call("POST", "/upload/upload_chunk/complete", {
      token,
      body: { ...upload, upload_parts: [part] },
    });
    expect(expectReply(late, 404, errorReplySchema).type).toBe("not_found");
    // Beginning a new upload first drops the expired ones, which is why the directory is checked
    // only after this call and not right after the clock moves.
    expectReply(await initOn(token), 200, uploadInitReplySchema);
    expect(existsSync(parts)).toBe(false);
  });

  it("are capped per user; finished and expired ones do not count", async () => {
    const token = await own.visitor();
    const first = expectReply(await initOn(token), 200, uploadInitReplySchema);
    expectReply(await initOn(token), 200, uploadInitReplySchema);
    expect(expectReply(await initOn(token), 429, errorReplySchema).msg).not.toBe("");
    // Another user can still begin while the first is at the limit of two, so the count is kept
    // per user.
    expectReply(await initOn(await own.visitor()), 200, uploadInitReplySchema);

    const fields = { part_number: "1", object_key: first.object_key, upload_id: first.upload_id };
    const part = expectReply(
      await postOn(own, token, "/upload_chunk/file", fields, pngHead),
      200,
      uploadPieceReplySchema,
    );
    const done = await own.call("POST", "/upload/upload_chunk/complete", {
      token,
      body: { ...first, upload_parts: [part] },
    });
    expect(done.status).toBe(200);
    // Completing `first` freed one of the two places. This init takes it, and the next is refused
    // again.
    expectReply(await initOn(token), 200, uploadInitReplySchema);
    expect((await initOn(token)).status).toBe(429);
    own.advance(61 * 60 * 1000);
    expectReply(await initOn(token), 200, uploadInitReplySchema);
  });
});

describe("unfinished upload bytes", () => {
  const mib = 1024 * 1024;
  let own: TestServer;
  beforeAll(async () => {
    // The user limit is below the address limit, so with pieces of 2 MiB one user hits the first
    // on the second piece, while several users together hit the second on the third.
    own = await startTestServer({ uploadOpenBytesPerUser: 3 * mib, uploadOpenBytesPerAddress: 5 * mib });
  });
  afterAll(async () => {
    await own.close();
  });

  /** A form posted from the loopback address `from`. */
  async function postFrom(from: string, token: string, route: string, fields: Record<string, string>, file?: Buffer) {
    const form = new FormData();
    if (file !== undefined) form.append("file", new Blob([file]), "part");
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Used only to encode the form into bytes and a matching content type with its boundary; this
    // request is never sent.
    const encoded = new Request("http://form.test/", { method: "POST", body: form });
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = {
      authorization: `Bearer ${token}`,
      "content-type": encoded.headers.get("content-type") ?? "",
      "content-length": String(body.length),
    };
    return new Promise<Reply>((resolve, reject) => {
      // Node's own `request` is used because it can bind the sending address through
      // `localAddress`. The machine must accept that address as local, which matters for
      // 127.0.0.2.
      const sent = request(`${own.url}/upload${route}`, { method: "POST", headers, localAddress: from }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as unknown }));
      });
      sent.on("error", reject);
      sent.end(body);
    });
  }

  /** Begins an upload from `from` and sends one piece of `bytes` bytes; answers the piece's status. */
  async function openWith(from: string, token: string, bytes: number): Promise<number> {
    // The server records the client address at init, so this request has to leave from `from` just
    // like the piece does.
    const upload = expectReply(
      await postFrom(from, token, "/upload_chunk/init", { file_key: "wish", file_type: "video/mp4" }),
      200,
      uploadInitReplySchema,
    );
    const fields = { part_number: "1", object_key: upload.object_key, upload_id: upload.upload_id };
    const reply = await postFrom(from, token, "/upload_chunk/file", fields, randomBytes(bytes));
    // Makes sure a 429 carries the expected error type before only the bare status is handed on.
    if (reply.status === 429) expect(expectReply(reply, 429, errorReplySchema).type).toBe("too_many_requests");
    return reply.status;
  }

  it("are capped per user and per client address, while another address is still served", async () => {
    const [first, second, third, elsewhere] = [
      await own.visitor(),
      await own.visitor(),
      await own.visitor(),
      await own.visitor(),
    ];
    expect(await openWith("127.0.0.1", first, 2 * mib)).toBe(200);
    // 4 MiB would be open for the user.
    expect(await openWith("127.0.0.1", first, 2 * mib)).toBe(429);
    expect(await openWith("127.0.0.1", second, 2 * mib)).toBe(200);
    // 6 MiB would be open from the address, though the third user holds nothing.
    expect(await openWith("127.0.0.1", third, 2 * mib)).toBe(429);
    // The same size that was just refused passes from a second address, which has 0 of its 5 MiB
    // in use.
    expect(await openWith("127.0.0.2", elsewhere, 2 * mib)).toBe(200);
    // Expired uploads hold nothing.
    own.advance(61 * 60 * 1000);
    expect(await openWith("127.0.0.1", third, 2 * mib)).toBe(200);
  });
});
