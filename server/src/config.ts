import { fileURLToPath } from "node:url";
import path from "node:path";
import { defaultCallOptions, type CallOptions } from "./call/call_config.ts";
import { defaultSpeechOptions, type SpeechOptions } from "./speech/speech_synthesis.ts";

export type ServerMode = "development" | "production";
export type ReplyEngineName = "scripted" | "openai";

export interface ServerOptions {
  port: number;
  host: string;
  /** SQLite file and uploads live here. */
  dataDir: string;
  /** postgres://… : the database several processes (and machines) share; the SQLite file in `dataDir` without it. */
  databaseUrl?: string;
  /** Uploaded files; every process serving one database must see the same directory. `dataDir`/uploads by default. */
  uploadsDir?: string;
  /** The built app served at "/". */
  appDir: string;
  mode: ServerMode;
  replyEngine: ReplyEngineName;
  /** Scripted engine pause between pieces, ms. */
  replyDelayMs: number;
  openaiBaseUrl?: string;
  openaiModel?: string;
  openaiApiKey?: string;
  /** An unfinished upload is dropped this long after it began, in minutes. */
  uploadExpiryMinutes: number;
  /** Unfinished uploads one user may hold at once, and the bytes of their pieces per user and per client address. */
  uploadMaxOpen: number;
  uploadOpenBytesPerUser: number;
  uploadOpenBytesPerAddress: number;
  /** Visitors one client address may create per hour. */
  visitorsPerAddress: number;
  /** Login codes sent per hour: from one client address, its network, for one session, and by the whole service. */
  smsLimitPerAddress: number;
  smsLimitPerNetwork: number;
  smsLimitPerSession: number;
  smsLimitGlobal: number;
  /** A registered session unused this many days answers 401; 0 keeps sessions for ever. */
  sessionIdleDays: number;
  /** Chat replies one user may have generated at once: in one conversation, and over all of them. */
  chatRepliesPerConversation: number;
  chatRepliesPerUser: number;
  /**
   * A request's head must arrive within `headersTimeoutMs` and the whole request within `requestTimeoutMs`; an idle
   * kept-alive connection closes after `keepAliveTimeoutMs`.
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections per client address; 0 for no limit (behind a proxy every client has the proxy's address). */
  connectionsPerAddress: number;
  /** Bytes of a body refused as too large that are still read (and dropped) so the client reads its 413. */
  refusedBodyMaxBytes: number;
  /** Logs requests and events when true (off in tests). */
  logging: boolean;
  /** A JSON file of seed content written at start instead of the project's own; absent for the project's. */
  seedFile?: string;
  /** pino level: "info" logs every request, "warn" only problems. */
  logLevel: "debug" | "info" | "warn" | "error";
  call: CallOptions;
  /** The speech step of calls and story voices. */
  speech: SpeechOptions;
  /** The story voices' audio files; several processes may share it. `dataDir`/story_voice by default. */
  storyVoiceDir?: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const serverRoot = path.join(repoRoot, "server");

export const defaultOptions: ServerOptions = {
  port: 8080,
  host: "127.0.0.1",
  dataDir: path.join(repoRoot, "data"),
  appDir: path.join(repoRoot, "app", "dist"),
  mode: "development",
  replyEngine: "scripted",
  replyDelayMs: 30,
  uploadExpiryMinutes: 60,
  uploadMaxOpen: 10,
  uploadOpenBytesPerUser: 50 * 1024 * 1024,
  uploadOpenBytesPerAddress: 100 * 1024 * 1024,
  visitorsPerAddress: 30,
  smsLimitPerAddress: 20,
  smsLimitPerNetwork: 100,
  smsLimitPerSession: 10,
  smsLimitGlobal: 1000,
  sessionIdleDays: 90,
  chatRepliesPerConversation: 1,
  chatRepliesPerUser: 3,
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 10_000,
  connectionsPerAddress: 256,
  refusedBodyMaxBytes: 64 * 1024 * 1024,
  logging: true,
  logLevel: "info",
  call: defaultCallOptions,
  speech: defaultSpeechOptions,
};

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === "" ? undefined : value.trim();
}

function integer(name: string, value: string | undefined, fallback: number): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  const parsed = Number(text);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  return parsed;
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(text)) throw new Error(`${name} must be one of ${allowed.join(", ")}`);
  return text as T;
}

/** "first-last", both ports included. */
function portRange(name: string, value: string | undefined): [number, number] | undefined {
  const text = nonEmpty(value);
  if (text === undefined) return undefined;
  const match = /^(\d{1,5})-(\d{1,5})$/.exec(text);
  const [first, last] = [Number(match?.[1]), Number(match?.[2])];
  if (match === null || first < 1 || last > 65535 || first > last) throw new Error(`${name} must be "first-last"`);
  return [first, last];
}

/** Reads the options from environment variables; relative directories resolve against the working directory. */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const dir = (value: string | undefined, fallback: string) => {
    const text = nonEmpty(value);
    return text === undefined ? fallback : path.resolve(text);
  };
  return {
    port: integer("PORT", env.PORT, defaultOptions.port),
    host: nonEmpty(env.HOST) ?? defaultOptions.host,
    dataDir: dir(env.DATA_DIR, defaultOptions.dataDir),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    uploadsDir: nonEmpty(env.UPLOADS_DIR) === undefined ? undefined : dir(env.UPLOADS_DIR, ""),
    appDir: dir(env.APP_DIR, defaultOptions.appDir),
    mode: oneOf("LANYU_MODE", env.LANYU_MODE, ["development", "production"], defaultOptions.mode),
    replyEngine: oneOf("REPLY_ENGINE", env.REPLY_ENGINE, ["scripted", "openai"], defaultOptions.replyEngine),
    replyDelayMs: integer("REPLY_DELAY_MS", env.REPLY_DELAY_MS, defaultOptions.replyDelayMs),
    openaiBaseUrl: nonEmpty(env.OPENAI_BASE_URL),
    openaiModel: nonEmpty(env.OPENAI_MODEL),
    openaiApiKey: nonEmpty(env.OPENAI_API_KEY),
    uploadExpiryMinutes: integer(
      "UPLOAD_EXPIRY_MINUTES",
      env.UPLOAD_EXPIRY_MINUTES,
      defaultOptions.uploadExpiryMinutes,
    ),
    uploadMaxOpen: integer("UPLOAD_MAX_OPEN", env.UPLOAD_MAX_OPEN, defaultOptions.uploadMaxOpen),
    uploadOpenBytesPerUser: integer(
      "UPLOAD_OPEN_BYTES_PER_USER",
      env.UPLOAD_OPEN_BYTES_PER_USER,
      defaultOptions.uploadOpenBytesPerUser,
    ),
    uploadOpenBytesPerAddress: integer(
      "UPLOAD_OPEN_BYTES_PER_ADDRESS",
      env.UPLOAD_OPEN_BYTES_PER_ADDRESS,
      defaultOptions.uploadOpenBytesPerAddress,
    ),
    visitorsPerAddress: integer("VISITORS_PER_ADDRESS", env.VISITORS_PER_ADDRESS, defaultOptions.visitorsPerAddress),
    smsLimitPerAddress: integer("SMS_LIMIT_PER_ADDRESS", env.SMS_LIMIT_PER_ADDRESS, defaultOptions.smsLimitPerAddress),
    smsLimitPerNetwork: integer("SMS_LIMIT_PER_NETWORK", env.SMS_LIMIT_PER_NETWORK, defaultOptions.smsLimitPerNetwork),
    smsLimitPerSession: integer("SMS_LIMIT_PER_SESSION", env.SMS_LIMIT_PER_SESSION, defaultOptions.smsLimitPerSession),
    smsLimitGlobal: integer("SMS_LIMIT_GLOBAL", env.SMS_LIMIT_GLOBAL, defaultOptions.smsLimitGlobal),
    sessionIdleDays: integer("SESSION_IDLE_DAYS", env.SESSION_IDLE_DAYS, defaultOptions.sessionIdleDays),
    chatRepliesPerConversation: integer(
      "CHAT_REPLIES_PER_CONVERSATION",
      env.CHAT_REPLIES_PER_CONVERSATION,
      defaultOptions.chatRepliesPerConversation,
    ),
    chatRepliesPerUser: integer("CHAT_REPLIES_PER_USER", env.CHAT_REPLIES_PER_USER, defaultOptions.chatRepliesPerUser),
    headersTimeoutMs: integer("HEADERS_TIMEOUT_MS", env.HEADERS_TIMEOUT_MS, defaultOptions.headersTimeoutMs),
    requestTimeoutMs: integer("REQUEST_TIMEOUT_MS", env.REQUEST_TIMEOUT_MS, defaultOptions.requestTimeoutMs),
    keepAliveTimeoutMs: integer("KEEP_ALIVE_TIMEOUT_MS", env.KEEP_ALIVE_TIMEOUT_MS, defaultOptions.keepAliveTimeoutMs),
    connectionsPerAddress: integer(
      "CONNECTIONS_PER_ADDRESS",
      env.CONNECTIONS_PER_ADDRESS,
      defaultOptions.connectionsPerAddress,
    ),
    refusedBodyMaxBytes: integer(
      "REFUSED_BODY_MAX_BYTES",
      env.REFUSED_BODY_MAX_BYTES,
      defaultOptions.refusedBodyMaxBytes,
    ),
    seedFile: nonEmpty(env.SEED_FILE) === undefined ? undefined : dir(env.SEED_FILE, ""),
    storyVoiceDir: nonEmpty(env.STORY_VOICE_DIR) === undefined ? undefined : dir(env.STORY_VOICE_DIR, ""),
    logging: true,
    logLevel: oneOf("LOG_LEVEL", env.LOG_LEVEL, ["debug", "info", "warn", "error"], defaultOptions.logLevel),
    call: {
      host: nonEmpty(env.CALL_HOST),
      publicHost: nonEmpty(env.CALL_PUBLIC_HOST),
      statusPort: integer("CALL_STATUS_PORT", env.CALL_STATUS_PORT, defaultCallOptions.statusPort),
      ports: portRange("CALL_PORTS", env.CALL_PORTS),
      maxSeconds: integer("CALL_MAX_SECONDS", env.CALL_MAX_SECONDS, defaultCallOptions.maxSeconds),
      answerTimeoutMs: integer(
        "CALL_ANSWER_TIMEOUT_MS",
        env.CALL_ANSWER_TIMEOUT_MS,
        defaultCallOptions.answerTimeoutMs,
      ),
      initTimeoutMs: integer("CALL_INIT_TIMEOUT_MS", env.CALL_INIT_TIMEOUT_MS, defaultCallOptions.initTimeoutMs),
      vadSilenceMs: integer("CALL_VAD_SILENCE_MS", env.CALL_VAD_SILENCE_MS, defaultCallOptions.vadSilenceMs),
      asrBaseUrl: nonEmpty(env.CALL_ASR_BASE_URL),
      asrModel: nonEmpty(env.CALL_ASR_MODEL),
      asrApiKey: nonEmpty(env.CALL_ASR_API_KEY),
    },
    speech: {
      baseUrl: nonEmpty(env.TTS_BASE_URL),
      model: nonEmpty(env.TTS_MODEL),
      apiKey: nonEmpty(env.TTS_API_KEY),
      voice: nonEmpty(env.TTS_VOICE) ?? defaultSpeechOptions.voice,
    },
  };
}
