import { existsSync } from "node:fs";
import path from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import { uploadMaxFileBytes, type ErrorReply } from "@lanyu/contract";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { appFileRoutes } from "./app_files.ts";
import { hostAllocRoutes } from "./call/host_alloc_route.ts";
import { serverRoot } from "./config.ts";
import { limitConnections, lingerOnEarlyAnswers } from "./connections.ts";
import type { AppContext } from "./context.ts";
import { ApiError } from "./errors.ts";
import { databaseRateLimitStore } from "./store/rate_limit_store.ts";
import { accountRoutes } from "./routes/account.ts";
import { chatRoutes } from "./routes/chat.ts";
import { conversationRoutes } from "./routes/conversation.ts";
import { devRoutes } from "./routes/dev.ts";
import { exploreRoutes } from "./routes/explore.ts";
import { feedbackRoutes } from "./routes/feedback.ts";
import { storyRoutes } from "./routes/stories.ts";
import { uploadRoutes } from "./routes/upload.ts";
import { worksRoutes } from "./routes/works.ts";

/** JSON bodies, in bytes; uploads travel as multipart and have their own limit. */
const jsonBodyLimit = 1024 * 1024;
/** How often the request and head timeouts are looked at, in ms. */
const connectionsCheckMs = 1000;

/**
 * Maps an error to its reply; the first matching case wins, and an error without a status code
 * counts as 500. Messages of errors other than ApiError are replaced by fixed text, so internal
 * details stay out of the reply.
 */
function errorReply(error: FastifyError | ApiError): { status: number; body: ErrorReply } {
  // Must come first: an ApiError with status 403 keeps its own status and message here, while the
  // checks below would turn it into a 404.
  if (error instanceof ApiError) return { status: error.status, body: { type: error.type, msg: error.message } };
  const status = error.statusCode ?? 500;
  if (status === 413 || error.code === "FST_REQ_FILE_TOO_LARGE") {
    return { status: 413, body: { type: "payload_too_large", msg: "内容过大" } };
  }
  // Has to precede the general 4xx case, which would flatten it to 400.
  if (status === 415) return { status: 415, body: { type: "parameter_invalid", msg: "不支持的内容类型" } };
  // The static server refuses dotfiles with 403; to a client they simply do not exist.
  if (status === 403 || status === 404) return { status: 404, body: { type: "not_found", msg: "资源不存在" } };
  // Other client errors collapse to 400; a 422, for example, is sent as 400 parameter_invalid.
  if (status >= 400 && status < 500) return { status: 400, body: { type: "parameter_invalid", msg: "参数错误" } };
  return { status: 500, body: { type: "internal_error", msg: "内部错误" } };
}

export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: ctx.options.logging
      ? {
          level: ctx.options.logLevel,
          redact: { paths: ["req.headers.authorization", "req.headers.cookie"], censor: "[redacted]" },
        }
      : false,
    bodyLimit: jsonBodyLimit,
    // Generous enough for a phone on a slow network (a 2 MiB upload piece at 20 kB/s), short enough that
    // connections which dribble their head or sit idle do not pile up.
    requestTimeout: ctx.options.requestTimeoutMs,
    keepAliveTimeout: ctx.options.keepAliveTimeoutMs,
    http: { headersTimeout: ctx.options.headersTimeoutMs, connectionsCheckingInterval: connectionsCheckMs },
    // Closing cuts open streams; the replies behind them still finish and are stored.
    forceCloseConnections: true,
    // A path with bad percent-encoding fails in the router, before any handler.
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = errorReply(error);
      void (reply as FastifyReply).status(status).send(body);
    },
    clientErrorHandler: (error, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      if (socket.writable) {
        const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
        const body = JSON.stringify({
          type: "parameter_invalid",
          msg: timedOut ? "请求超时" : "请求格式错误",
        } satisfies ErrorReply);
        socket.write(
          `HTTP/1.1 ${timedOut ? "408 Request Timeout" : "400 Bad Request"}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  });

  limitConnections(app.server, ctx.options.connectionsPerAddress);
  lingerOnEarlyAnswers(app, { bytes: ctx.options.refusedBodyMaxBytes, ms: ctx.options.requestTimeoutMs });

  // An empty JSON body (a PATCH or DELETE with the JSON content type and nothing else) reads as no body.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      // A lone surrogate cannot be stored as UTF-8: it becomes U+FFFD, so history reads back what was stored.
      done(
        null,
        JSON.parse(text, (_key, value: unknown) => (typeof value === "string" ? value.toWellFormed() : value)),
      );
    } catch {
      done(new ApiError(400, "parameter_invalid", "JSON 格式错误"), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { status, body } = errorReply(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ type: "not_found", msg: "接口不存在" } satisfies ErrorReply),
  );

  await app.register(cors, { origin: true, methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"] });
  // Only the routes that ask for it are limited; the counts live in the database every process shares.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(ctx.repos.limits, ctx.clock) });

  accountRoutes(app, ctx);
  chatRoutes(app, ctx);
  conversationRoutes(app, ctx);
  worksRoutes(app, ctx);
  storyRoutes(app, ctx);
  exploreRoutes(app, ctx);
  feedbackRoutes(app, ctx);
  devRoutes(app, ctx);
  hostAllocRoutes(app, ctx);

  await app.register(
    async (upload) => {
      await upload.register(multipart, {
        limits: { fileSize: uploadMaxFileBytes, files: 1, fields: 10, fieldSize: 4096 },
      });
      uploadRoutes(upload, ctx);
    },
    { prefix: "/upload" },
  );

  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: "/media/uploads/",
    decorateReply: false,
    dotfiles: "deny",
  });
  if (existsSync(ctx.mediaDir)) {
    await app.register(fastifyStatic, { root: ctx.mediaDir, prefix: "/media/", decorateReply: false });
  }
  const legalDir = path.join(serverRoot, "public", "legal");
  if (existsSync(legalDir))
    await app.register(fastifyStatic, { root: legalDir, prefix: "/legal/", decorateReply: false });
  if (existsSync(path.join(ctx.options.appDir, "index.html"))) {
    appFileRoutes(app, ctx.options.appDir);
  } else {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send("岚屿 server is running; the app is not built yet (npm run build)."),
    );
  }
  return app;
}
