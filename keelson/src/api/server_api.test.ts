// @vitest-environment node
import type { JsonMap, Result } from "@lanyu/gimlet";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../config/config.ts";
import { Localization } from "../localization/localization.ts";
import { setAccountHolderType } from "./account_holder.ts";
import type { AccountHolder } from "./account_holder.ts";
import { JsonReader } from "./json_reader.ts";
import { ServerApi, dataParser, ignoreReply } from "./server_api.ts";
import { ServerApiError } from "./server_api_error.ts";
import { deadPort, sendJson, startTestHttpServer } from "./test_http_server.mjs";
import type { TestHttpServer } from "./test_http_server.mjs";

/** Answers the whole decoded reply. */
const raw = (reply: JsonMap): JsonMap => reply;

class FakeAccountHolder implements AccountHolder {
  /**
   * The empty token makes buildHeader answer no Authorization header, so tests run unauthenticated
   * unless they set one.
   */
  token = "";
  unauthenticatedCalls = 0;

  /**
   * This has to answer a promise, because _toServerApiError chains catch onto the result without
   * waiting for it. The count rises synchronously, so it is already right when the failed request
   * settles.
   */
  unauthenticated(): Promise<void> {
    this.unauthenticatedCalls += 1;
    return Promise.resolve();
  }
}

/**
 * One server serves the whole file, while the holder is replaced before each test, so token and
 * call count start afresh.
 */
let server: TestHttpServer;
let holder: FakeAccountHolder;

beforeAll(async () => {
  server = await startTestHttpServer();
  setAccountHolderType(FakeAccountHolder);
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptying the array in place matters because tests index from requests[0]; entries left by an
  // earlier test would shift those positions.
  server.requests.length = 0;
  server.setHandler((_request, response) => sendJson(response, 200, { data: {} }));
  // The base ends with a slash, so both "api/x" and "/api/works" reach the server with one slash
  // in front.
  Config.setMainForTesting(Config.withData({ server_api: { base_url: `${server.url}/` } }));
  // The titles expected under "replies" are English, so the locale is pinned here and does not
  // depend on the machine.
  Localization.resetSharedForTesting().setPlatformLocaleNameForTesting("en-US");
  // The ServerApi constructor looks its account holder up once, so the fake has to be in place
  // before a test builds its ServerApi.
  holder = registry.put(new FakeAccountHolder());
});

afterEach(() => {
  registry.reset();
  // This also runs after a failed test. Without it a faked setTimeout would stay in force and
  // pause() in later tests would hang.
  vi.useRealTimers();
});

/**
 * When the sequence throws, the items gathered so far are lost with it. Tests that check what came
 * before an error therefore push into an array of their own.
 */
async function collect<T>(items: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of items) out.push(item);
  return out;
}

/**
 * A failed result becomes an exception that names its error, which tells more than iterating
 * undefined would.
 */
function streamOf<T>(result: Result<AsyncIterable<T>, ServerApiError>): AsyncIterable<T> {
  if (result.value === undefined) throw new Error(`no stream: ${String(result.error)}`);
  return result.value;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("routeToUrl", () => {
  it.each([
    ["http://h/", "/a/b", "http://h/a/b"],
    ["http://h/", "a/b", "http://h/a/b"],
    ["http://h", "/a/b", "http://h/a/b"],
    ["http://h", "a/b", "http://h/a/b"],
    ["", "/a", "/a"],
    ["", "a", "/a"],
  ])("joins base %j and route %j with one slash", (base, route, url) => {
    Config.setMainForTesting(Config.withData({ server_api: { base_url: base } }));
    expect(new ServerApi().routeToUrl(route)).toBe(url);
  });

  it("reads no base address as the empty one", () => {
    Config.setMainForTesting(Config.withData({}));
    expect(new ServerApi().baseUrl).toBe("");
  });
});

describe("requests", () => {
  // The token is read when a request is built, so changing it on the holder affects the next
  // request. Node gives received header names in lower case, hence the lower-case lookups.
  it("sends no Authorization header at all without a token, a bearer header with one", async () => {
    await new ServerApi().get("api/x", raw);
    holder.token = "secret-token";
    await new ServerApi().get("api/x", raw);
    expect(server.requests[0]?.headers).not.toHaveProperty("authorization");
    expect(server.requests[1]?.headers["authorization"]).toBe("Bearer secret-token");
  });

  it("appends query parameters in map order, one entry per list element, none for absent values", async () => {
    await new ServerApi().get("/api/works", raw, {
      queryParameters: { page_no: 2, q: "岚 屿", ids: [3, 1], from: undefined, flag: true },
    });
    // URLSearchParams writes a space as "+", where encodeURIComponent would write "%20". The two
    // words are therefore encoded apart and joined by a literal plus.
    expect(server.requests[0]?.url).toBe(
      `/api/works?page_no=2&q=${encodeURIComponent("岚")}+${encodeURIComponent("屿")}&ids=3&ids=1&flag=true`,
    );
  });

  it("sends a map body as JSON and answers the decoded reply object", async () => {
    server.setHandler((request, response) => sendJson(response, 200, { data: { echo: JSON.parse(request.text) } }));
    const result = await new ServerApi().post("api/echo", raw, { body: { a: 1, b: ["x"] } });
    expect(server.requests[0]?.method).toBe("POST");
    expect(server.requests[0]?.headers["content-type"]).toBe("application/json");
    expect(result.value).toEqual({ data: { echo: { a: 1, b: ["x"] } } });
  });

  // JSON.stringify throws on a bigint. Both request paths call it inside their try and before
  // fetch, so the exception turns into a failed result and the server sees no request.
  it.each([
    ["post", (api: ServerApi) => api.post("api/x", raw, { body: { id: 1n } })],
    ["patch", (api: ServerApi) => api.patch("api/x", raw, { body: { id: 1n } })],
    ["postMapStream", (api: ServerApi) => api.postMapStream("api/x", { id: 1n }, raw)],
  ])("%s answers a body JSON cannot encode with a failure and sends nothing", async (_name, send) => {
    const result = await send(new ServerApi());
    expect(result.error?.type).toBe("");
    expect(server.requests).toHaveLength(0);
  });

  it("sends form data as a multipart form", async () => {
    const form = new FormData();
    form.append("file_key", "avatar");
    form.append("file", new Blob([new Uint8Array([1, 2, 3])]), "part1");
    // For form data _request sets no Content-Type itself: fetch must write that header, since it
    // alone knows the boundary it puts between the parts.
    await new ServerApi().post("upload", raw, { formData: form });
    const request = server.requests[0];
    // This header is set next to the JSON.stringify call, so it is sent when a map body is given
    // and left out otherwise.
    const contentType = String(request?.headers["content-type"]);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Response parses the raw bytes with the boundary from the received header, so this fails if
    // header and body disagree.
    const parsed = await new Response(request?.body, { headers: { "content-type": contentType } }).formData();
    expect(parsed.get("file_key")).toBe("avatar");
    const file = parsed.get("file") as File;
    expect(file.name).toBe("part1");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("uses the verbs put, patch and delete and sends no body or content type without one", async () => {
    const api = new ServerApi();
    await api.put("api/stories/1/reading_progress", raw, { body: { chapter: 1 } });
    await api.patch("account/user", raw, { body: { name: "n" } });
    await api.delete("account/user", raw);
    await api.post("api/ping", raw);
    // The upper-case conversion in _request counts most for PATCH: fetch normalizes "put",
    // "delete" and "post" by itself, but sends a lower-case "patch" as it stands.
    expect(server.requests.map((request) => request.method)).toEqual(["PUT", "PATCH", "DELETE", "POST"]);
    expect(server.requests[0]?.text).toBe('{"chapter":1}');
    expect(server.requests[3]?.headers).not.toHaveProperty("content-type");
    expect(server.requests[3]?.text).toBe("");
  });
});

describe("replies", () => {
  // A blank reply text is replaced by {} before the object check. Without that step an empty 2xx
  // reply would fail like one that is not JSON.
  it.each([
    ["an object", 200, { data: { id: 1 } }, { data: { id: 1 } }],
    ["an empty body", 200, "", {}],
    ["another 2xx status", 201, { ok: true }, { ok: true }],
  ])("takes %s as a success", async (_name, status, body, value) => {
    server.setHandler((_request, response) => sendJson(response, status, body));
    const result = await new ServerApi().get("x", raw);
    expect(result.isSuccess).toBe(true);
    expect(result.value).toEqual(value);
  });

  // The last four columns are type, msg, title and detail. The detail is the title, followed by a
  // line break and msg when msg is not empty. A number such as 7 is read as the text "7", and a
  // body that is no object counts as {}, which leaves type and msg empty.
  it.each([
    ["404 with an error body", 404, { type: "not_found", msg: "x" }, "not_found", "x", "Not found", "Not found\nx"],
    [
      "a type with a built-in text",
      400,
      { type: "phone_invalid" },
      "phone_invalid",
      "",
      "Invalid phone number",
      "Invalid phone number",
    ],
    [
      "500 with an HTML body",
      500,
      "<html>oops</html>",
      "",
      "",
      "Poor network quality. Please try again.",
      "Poor network quality. Please try again.",
    ],
    [
      "a body with null members",
      422,
      { type: null, msg: "m", extra: 1 },
      "",
      "m",
      "Poor network quality. Please try again.",
      "Poor network quality. Please try again.\nm",
    ],
    [
      "a body that is a list",
      400,
      [1, 2],
      "",
      "",
      "Poor network quality. Please try again.",
      "Poor network quality. Please try again.",
    ],
    [
      "a type made of several words",
      403,
      { type: "user_banned", msg: 7 },
      "user_banned",
      "7",
      "User banned",
      "User banned\n7",
    ],
  ])("maps %s to type, msg, title and detail", async (_name, status, body, type, msg, title, detail) => {
    // The body is decoded before the status is checked, which is how the type and msg of an error
    // reply reach the result.
    server.setHandler((_request, response) => sendJson(response, status, body));
    const result = await new ServerApi().get("x", raw);
    expect(result.isFailure).toBe(true);
    expect(result.error).toMatchObject({ type, msg });
    expect(result.error?.title).toBe(title);
    expect(result.error?.detailMessage).toBe(detail);
  });

  // Text that is not JSON decodes to undefined, while "[1]" and "42" decode to values that are no
  // map. The same object check stops them with a plain Error, whose text becomes msg; that is why
  // msg is not empty here, unlike after a network failure.
  it.each([
    ["not JSON", "plain text"],
    ["a JSON list", "[1]"],
    ["a bare number", "42"],
  ])("fails without a type when a 2xx reply is %s", async (_name, body) => {
    server.setHandler((_request, response) => sendJson(response, 200, body));
    const result = await new ServerApi().get("x", raw);
    expect(result.error?.type).toBe("");
    expect(result.error?.msg).not.toBe("");
  });

  it("localizes built-in error titles for Chinese devices", () => {
    Localization.shared.setPlatformLocaleNameForTesting("zh-CN");
    expect(new ServerApiError("phone_invalid", "").title).toBe("手机号码无效");
    expect(new ServerApiError("", "").title).toBe("请检查网络后重试哦～");
  });

  // A failed connection becomes an HttpFailure with status 0 and no body. Its reason goes to the
  // debug log and not into msg, so the detail is the title alone.
  it("answers a dead server with a failure without type or message", async () => {
    Config.setMainForTesting(Config.withData({ server_api: { base_url: `http://127.0.0.1:${await deadPort()}` } }));
    const result = await new ServerApi().get("x", raw);
    expect(result.error).toMatchObject({ type: "", msg: "" });
    expect(result.error?.detailMessage).toBe(result.error?.title);
  });

  it.each([
    ["a plain request", (api: ServerApi) => api.get("x", raw)],
    ["a stream request", (api: ServerApi) => api.postMapStream("s", {}, raw)],
  ])("gives %s up when the reply head has not come after 10 seconds", async (_name, send) => {
    server.setHandler(() => undefined);
    // Just these two functions are faked, so socket work goes on in real time. The switch must
    // come before the request starts, because fetchHead sets its timer with whichever setTimeout
    // is in force then.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let isSettled = false;
    const pending = send(new ServerApi()).finally(() => (isSettled = true));
    // The limit is 10 000 ms: at 9 900 the request must still be waiting, and the further 100
    // reach the limit exactly. The async form also lets promise callbacks run, so isSettled is up
    // to date when it is read.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(isSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    const result = await pending;
    expect(result.error).toMatchObject({ type: "", msg: "" });
  });

  // The first write sends the head, which ends the head limit; the body is then left open. A
  // receiveTimeout of 1 means 1000 ms of real time, after which the token is aborted and
  // response.text() rejects.
  it("gives up when the body does not come within the receive timeout", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write('{"a":');
    });
    const result = await new ServerApi({ receiveTimeout: 1 }).get("x", raw);
    expect(result.error).toMatchObject({ type: "", msg: "" });
  });
});

describe("cancel", () => {
  it("ends the request in flight as a failure", async () => {
    server.setHandler(() => undefined);
    const api = new ServerApi();
    const pending = api.get("x", raw);
    // The wait lets the request get under way, so the abort meets a pending fetch. The handler
    // leaves it unanswered, so nothing but the cancel ends it before the head limit.
    await pause(50);
    api.cancel();
    const result = await pending;
    expect(result.error).toMatchObject({ type: "", msg: "" });
  });

  // Before the first request there is no current token, and after a request its finally block has
  // cleared it. Neither cancel leaves a mark on the request that follows, which gets a new token.
  it("does nothing without a request in flight", async () => {
    const api = new ServerApi();
    api.cancel();
    await api.get("x", raw);
    api.cancel();
    expect((await api.get("x", raw)).isSuccess).toBe(true);
  });

  // _request runs synchronously up to its first await, so after these two calls the current token
  // is the second one's. Cancelling at 50 ms, well before the replies at 200 ms, leaves the first
  // request to finish.
  it("reaches only the most recently started request", async () => {
    server.setHandler(async (request, response) => {
      await pause(request.url.startsWith("/slow") ? 200 : 0);
      sendJson(response, 200, {});
    });
    const api = new ServerApi();
    const first = api.get("slow/1", raw);
    const second = api.get("slow/2", raw);
    await pause(50);
    api.cancel();
    expect((await first).isSuccess).toBe(true);
    expect((await second).isFailure).toBe(true);
  });
});

describe("401 replies", () => {
  // Two replies that arrive together are not merged into one call: the holder is told twice, and
  // it is left to the holder to cope with that.
  it("start the unauthenticated handling once per reply and still fail", async () => {
    server.setHandler((_request, response) => sendJson(response, 401, { type: "unauthenticated", msg: "" }));
    const api = new ServerApi();
    const results = await Promise.all([api.get("a", raw), api.get("b", raw)]);
    expect(results.every((result) => result.isFailure)).toBe(true);
    expect(results[0]?.error?.type).toBe("unauthenticated");
    expect(holder.unauthenticatedCalls).toBe(2);
  });

  it("start it for a stream request too", async () => {
    server.setHandler((_request, response) => sendJson(response, 401, { type: "unauthenticated" }));
    const result = await new ServerApi().postMapStream("api/stream", {}, raw);
    // The type sent by the server is missing here because a stream request drops the error body
    // unread. The status still travels in the HttpFailure, and that is enough to start the
    // handling.
    expect(result.error).toMatchObject({ type: "", msg: "" });
    expect(holder.unauthenticatedCalls).toBe(1);
  });

  it("leave other statuses alone", async () => {
    server.setHandler((_request, response) => sendJson(response, 403, { type: "forbidden" }));
    await new ServerApi().get("a", raw);
    expect(holder.unauthenticatedCalls).toBe(0);
  });
});

describe("postMapStream", () => {
  it("posts JSON asking for an event stream and gives one object per non-blank line", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200, { "content-type": "text/event-stream" });
      // The CRLF ends the first object's line and the LF after it ends an empty one; the last LF
      // gives another empty line. Blank lines decode to nothing, so two objects remain.
      response.end('{"data":{"content":"a"}}\r\n\n{"data":{"content":"b"}}\n\n');
    });
    holder.token = "t";
    const result = await new ServerApi().postMapStream(
      "api/conversations/works/1",
      { contents: ["hi"], stream: true },
      raw,
    );
    expect(await collect(streamOf(result))).toEqual([{ data: { content: "a" } }, { data: { content: "b" } }]);
    const request = server.requests[0];
    expect(request?.headers["accept"]).toBe("text/event-stream");
    expect(request?.headers["authorization"]).toBe("Bearer t");
    expect(JSON.parse(request?.text ?? "")).toEqual({ contents: ["hi"], stream: true });
  });

  it("drops lines that are not JSON objects and goes on with the next", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200);
      // The first two lines are valid JSON but not objects. The third fails to parse because no
      // "data:" prefix is stripped, and the fourth is cut short. A bad line costs just itself, so
      // the fifth still comes through.
      response.end('[1,2]\n42\ndata: {"a":1}\n{"broken"\n{"ok":true}\n');
    });
    const result = await new ServerApi().postMapStream("s", {}, raw);
    expect(await collect(streamOf(result))).toEqual([{ ok: true }]);
  });

  it("delivers objects as they arrive, a line and a character split over pieces whole", async () => {
    const bytes = new TextEncoder().encode('{"content":"你好"}\n{"content":"end"}\n');
    // The gate holds the rest of the reply back until the first object has been received. A client
    // that waited for the whole body would get stuck at the first next().
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.setHandler(async (_request, response) => {
      response.writeHead(200);
      response.flushHeaders();
      // The text before the first character takes 12 bytes and each character takes 3. Byte 14
      // therefore splits the first character after two bytes, and byte 17 splits the second
      // likewise. The third slice finishes the line and adds the opening brace of the next one.
      for (const [start, end] of [
        [0, 14],
        [14, 17],
        [17, 22],
      ]) {
        response.write(bytes.slice(start, end));
        // The pauses make it likely that the slices arrive as separate pieces and not joined into
        // one.
        await pause(20);
      }
      await released;
      response.end(bytes.slice(22));
    });
    const result = await new ServerApi().postMapStream("s", {}, raw);
    const iterator = streamOf(result)[Symbol.asyncIterator]();
    expect((await iterator.next()).value).toEqual({ content: "你好" });
    release();
    expect((await iterator.next()).value).toEqual({ content: "end" });
    expect((await iterator.next()).done).toBe(true);
  });

  // An empty body completes no line and leaves nothing to flush at the end, so the sequence
  // finishes without an item and counts as a success.
  it("ends at once for an empty body", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200);
      response.end();
    });
    const result = await new ServerApi().postMapStream("s", {}, raw);
    expect(result.isSuccess).toBe(true);
    expect(await collect(streamOf(result))).toEqual([]);
  });

  it("keeps the objects before a broken connection and then reports the break", async () => {
    server.setHandler(async (_request, response) => {
      response.writeHead(200);
      response.write('{"n":1}\n{"n":');
      // The pause gives the first piece time to reach the client before the connection is cut. The
      // unfinished '{"n":' stays in the splitter and is not delivered, because the read fails
      // before the splitter is closed.
      await pause(30);
      response.destroy();
    });
    const result = await new ServerApi().postMapStream("s", {}, raw);
    const received: unknown[] = [];
    // The request itself succeeded once the head was in, so a later break can no longer show in
    // the result; it is thrown from the loop.
    await expect(async () => {
      for await (const item of streamOf(result)) received.push(item);
    }).rejects.toThrow();
    expect(received).toEqual([{ n: 1 }]);
  });

  it("fails on a status outside 2xx without reading the error body", async () => {
    server.setHandler((_request, response) => sendJson(response, 500, { type: "internal_error", msg: "x" }));
    const result = await new ServerApi().postMapStream("s", {}, raw);
    // The body is cancelled and not decoded, so type and msg stay empty although the server sent
    // both. A plain request would report them.
    expect(result.error).toMatchObject({ type: "", msg: "" });
  });

  it("can be cancelled while the reply head is awaited, not afterwards", async () => {
    server.setHandler(async (request, response) => {
      if (request.url === "/slow") return;
      response.writeHead(200);
      response.flushHeaders();
      await pause(100);
      response.end('{"late":1}\n');
    });
    const api = new ServerApi();
    const pending = api.postMapStream("slow", {}, raw);
    await pause(50);
    api.cancel();
    expect((await pending).isFailure).toBe(true);

    const open = await api.postMapStream("fast", {}, raw);
    // The current token was cleared when the head arrived, so this call finds nothing to abort. To
    // stop an open stream, a consumer leaves its loop early.
    api.cancel();
    expect(await collect(streamOf(open))).toEqual([{ late: 1 }]);
  });
});

describe("typed replies", () => {
  // The parser reads beneath "data" and answers undefined when there is no object there. A plain
  // request takes that as a failure, a stream as a line to skip.
  const name = dataParser((data) => new JsonReader<{ name: string }>(data).text("name"));

  it.each([
    ["a record under data", { data: { name: "岚" } }, "岚"],
    ["no data object", { name: "岚" }, undefined],
    ["data that is a list", { data: ["岚"] }, undefined],
  ])("reads %s", async (_case, reply, expected) => {
    server.setHandler((_request, response) => sendJson(response, 200, reply));
    const result = await new ServerApi().get("x", name);
    expect(result.value).toBe(expected);
    expect(result.isSuccess).toBe(expected !== undefined);
  });

  // A 204 reply has no body, so its text is empty and is read as {}. The parser then answers true,
  // since undefined would mean a failure.
  it("takes any successful reply, also an empty body, as a success where the content is not read", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    expect((await new ServerApi().delete("x", ignoreReply)).isSuccess).toBe(true);
  });

  it("drops stream events the parser refuses and keeps the others", async () => {
    server.setHandler((_request, response) => {
      response.writeHead(200);
      // The second event holds text where an object is needed and the third has no "data". Both
      // parse to undefined and are passed over without ending the sequence.
      response.end('{"data":{"name":"a"}}\n{"data":"b"}\n{"other":1}\n{"data":{"name":"c"}}\n');
    });
    const result = await new ServerApi().postMapStream("s", {}, name);
    expect(await collect(streamOf(result))).toEqual(["a", "c"]);
  });
});

describe("a request's own signal", () => {
  it("cancels that request only, while cancel() still reaches the latest", async () => {
    server.setHandler(async (_request, response) => {
      await pause(150);
      sendJson(response, 200, {});
    });
    const api = new ServerApi();
    const page = new AbortController();
    const first = api.get("a", raw, { signal: page.signal });
    const second = api.get("b", raw);
    const third = api.get("c", raw);
    await pause(30);
    // The page signal aborts the first request's token, and cancel() aborts the third's, the
    // latest one started. The second has neither tie and gets its reply after 150 ms.
    page.abort();
    api.cancel();
    expect([(await first).isFailure, (await second).isFailure, (await third).isFailure]).toEqual([true, false, true]);
  });

  // An abort event that has already fired does not reach a listener added later, so _startRequest
  // checks the aborted flag first and passes the abort on to the new token.
  it("fails at once when the signal was aborted before the request", async () => {
    const signal = AbortSignal.abort();
    expect((await new ServerApi().get("x", raw, { signal })).error).toMatchObject({ type: "" });
  });
});

describe("a silent stream", () => {
  it("ends as an error after the idle limit, keeping what arrived", async () => {
    // The response is left open without an end, so the idle limit is what stops the read.
    server.setHandler((_request, response) => {
      response.writeHead(200);
      response.write('{"n":1}\n');
    });
    // The idle clock starts with the first read of the sequence and not with the request, because
    // a generator's body does not run before its first next(). When it expires, the stream is
    // cancelled and the pending read ends as done; the watch's error is checked before that flag,
    // so the loop throws.
    const result = await new ServerApi().postMapStream("s", {}, raw, { idleTimeoutMs: 100 });
    const received: unknown[] = [];
    await expect(async () => {
      for await (const item of streamOf(result)) received.push(item);
    }).rejects.toThrow(/100 ms/);
    expect(received).toEqual([{ n: 1 }]);
  });

  // The stream lasts about 240 ms, longer than the limit, but its gaps are about 60 ms. When the
  // timer fires at 150 ms the last piece is some 30 ms old, so it is set again for the remaining
  // 120 ms, and the stream ends before that.
  it("is not cut while pieces keep coming within the limit", async () => {
    server.setHandler(async (_request, response) => {
      response.writeHead(200);
      for (let n = 1; n <= 4; n++) {
        response.write(`{"n":${n}}\n`);
        await pause(60);
      }
      response.end();
    });
    const result = await new ServerApi().postMapStream("s", {}, raw, { idleTimeoutMs: 150 });
    expect(await collect(streamOf(result))).toHaveLength(4);
  });
});
