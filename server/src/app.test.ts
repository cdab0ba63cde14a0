/*
 * Drives a running server over HTTP, and once over a bare socket, to pin down the answers buildApp
 * configures: the error body, JSON parsing, text storage, the body limit, CORS and static content.
 * One server is started for the whole file and shared by the tests, so rows written by one test
 * stay in the store for the next. Tests that need an account therefore create their own visitor
 * first.
 */
import { connect } from "node:net";
import { errorReplySchema, historyReplySchema } from "@lanyu/contract";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectReply, startTestServer, type TestServer } from "./testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe("error replies", () => {
  it("answers an unknown route with 404 not_found", async () => {
    expect(expectReply(await server.call("GET", "/api/nothing"), 404, errorReplySchema).type).toBe("not_found");
    expect(expectReply(await server.call("POST", "/account/nothing", { body: {} }), 404, errorReplySchema).type).toBe(
      "not_found",
    );
  });

  it("answers malformed JSON and wrong field types with 400 parameter_invalid", async () => {
    const broken = await server.call("POST", "/account/visitor/login", { rawBody: '{"app": "lanyu",' });
    expect(expectReply(broken, 400, errorReplySchema).type).toBe("parameter_invalid");
    // This body is valid JSON, so it gets past the parser that stops the truncated one above; both
    // must still end in the same error type.
    const wrongType = await server.call("POST", "/account/visitor/login", { body: { app: "lanyu", device_name: 42 } });
    expect(expectReply(wrongType, 400, errorReplySchema).type).toBe("parameter_invalid");
  });

  // The 400 rows hold escapes that do not decode to UTF-8. The dotfile rows are refused by the
  // static plugin with 403, which errorReply turns into 404. fetch resolves dot segments itself,
  // so the last row reaches the server as GET /package.json.
  it.each([
    ["/api/works/%c0", 400, "parameter_invalid"],
    ["/media/%c0", 400, "parameter_invalid"],
    ["/media/uploads/%E0%A4%A", 400, "parameter_invalid"],
    ["/legal/%ff", 400, "parameter_invalid"],
    ["/media/uploads/.parts/x", 404, "not_found"],
    ["/media/uploads/.hidden", 404, "not_found"],
    ["/media/seed/../../package.json", 404, "not_found"],
  ])("answers GET %s with %i %s in the error body", async (route, status, type) => {
    const response = await fetch(server.url + route);
    const reply = { status: response.status, body: (await response.json()) as unknown };
    expect(reply.body).toEqual({ type, msg: expect.any(String) });
    expect(expectReply(reply, status, errorReplySchema).type).toBe(type);
  });

  it("answers a request the HTTP parser refuses with the error body", async () => {
    const { hostname, port } = new URL(server.url);
    const raw = await new Promise<string>((resolve, reject) => {
      let text = "";
      // A header line without a colon fails in Node's HTTP parser, before Fastify has a request.
      // fetch would refuse to send it, hence the raw socket.
      const socket = connect(Number(port), hostname, () => socket.write("GET / HTTP/1.1\r\nBad Header\r\n\r\n"));
      socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
      // The server closes the connection after answering, so the close event marks the complete
      // reply.
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(raw.startsWith("HTTP/1.1 400")).toBe(true);
    const body = JSON.parse(raw.slice(raw.indexOf("\r\n\r\n") + 4)) as unknown;
    expect(errorReplySchema.strict().parse(body).type).toBe("parameter_invalid");
  });

  it("stores text with a lone surrogate as valid UTF-8, U+FFFD in its place, and reads back what it stored", async () => {
    const token = await server.visitor();
    const sent = await server.call("POST", "/api/conversations/works/1", {
      token,
      body: { contents: ["x\ud800y"], stream: false },
    });
    expect(sent.status).toBe(200);
    const page = historyReplySchema.parse((await server.call("GET", "/api/conversations/works/1", { token })).body);
    expect(page.data.messages.find((message) => message.role === "user")?.content).toBe("x\ufffdy");
    const store = await server.openStore();
    try {
      // Reading the bytes as hex bypasses any repair a driver might make while decoding text.
      // PostgreSQL's encode gives lower-case digits, so they are upper-cased to match SQLite's
      // hex.
      const hex =
        store.dialect === "sqlite"
          ? sql<string>`hex(content)`
          : sql<string>`upper(encode(convert_to(content, 'UTF8'), 'hex'))`;
      const stored = await store.db
        .selectFrom("messages")
        .select(hex.as("hex"))
        .where("role", "=", "user")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirstOrThrow();
      // 78 is x, EF BF BD is U+FFFD in UTF-8, and 79 is y.
      expect(stored.hex).toBe("78EFBFBD79");
    } finally {
      await store.close();
    }
    const renamed = await server.call("PATCH", "/account/user", { token, body: { name: "\udc00林" } });
    expect((renamed.body as { name: string }).name).toBe("\ufffd林");
  });

  it("takes an empty JSON body as no body", async () => {
    const token = await server.visitor();
    expect((await server.call("PATCH", "/api/conversations/works/1/read", { token, rawBody: "" })).status).toBe(200);
  });

  it("answers a body over the limit with 413", async () => {
    // Two MiB of text against the 1 MiB jsonBodyLimit.
    const reply = await server.call("POST", "/account/visitor/login", {
      rawBody: JSON.stringify({ app: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(expectReply(reply, 413, errorReplySchema).type).toBe("payload_too_large");
  });

  it("allows the app's origin across origins", async () => {
    // A preflight request; with origin set to true the CORS plugin echoes the caller's origin
    // back.
    const response = await fetch(`${server.url}/api/conversations`, {
      method: "OPTIONS",
      headers: { origin: "https://localhost", "access-control-request-method": "GET" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("https://localhost");
  });
});

describe("static content", () => {
  it("serves seed media and says the app is missing when it is not built", async () => {
    expect((await fetch(`${server.url}/media/seed/avatar/does-not-exist.svg`)).status).toBe(404);
    // This text comes from the fallback route, which exists only when the app directory had no
    // index.html at startup.
    const root = await fetch(`${server.url}/`);
    expect(await root.text()).toContain("npm run build");
  });
});
