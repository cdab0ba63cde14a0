/*
 * Checks how `optionsFromEnv` turns environment variables into server options. Each test passes
 * its own plain object instead of `process.env`, so the variables of the machine running the tests
 * cannot change the outcome. The first tests cover the general settings, the next two the nested
 * call and speech groups, and the last one the values that must throw.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { defaultOptions, optionsFromEnv } from "./config.ts";

describe("options from the environment", () => {
  it("defaults to development on 127.0.0.1:8080 with the repository's data and app directories", () => {
    const options = optionsFromEnv({});
    // `toMatchObject` compares just the fields listed here, so a new option does not break this
    // test.
    expect(options).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      mode: "development",
      replyEngine: "scripted",
      replyDelayMs: 30,
      uploadExpiryMinutes: 60,
      uploadMaxOpen: 10,
      smsLimitPerAddress: 20,
      smsLimitPerSession: 10,
      smsLimitGlobal: 1000,
    });
    // This file sits in server/src, so two levels up is the repository root, the same root
    // config.ts works out from its own location.
    const repo = path.resolve(import.meta.dirname, "../..");
    expect(options.dataDir).toBe(path.join(repo, "data"));
    expect(options.appDir).toBe(path.join(repo, "app", "dist"));
    expect(defaultOptions.dataDir).toBe(options.dataDir);
  });

  it("reads every setting", () => {
    // Values differ from the defaults so that a variable that was ignored would show. "0" for the
    // port and the delay must come through as 0, since only a missing or blank value takes the
    // fallback. The four SMS limits differ from one another, so two swapped names would fail.
    const options = optionsFromEnv({
      PORT: "0",
      HOST: "::1",
      DATA_DIR: "/tmp/x",
      LANYU_MODE: "production",
      REPLY_ENGINE: "openai",
      REPLY_DELAY_MS: "0",
      OPENAI_BASE_URL: "http://127.0.0.1:9/v1",
      OPENAI_MODEL: "m",
      UPLOAD_EXPIRY_MINUTES: "5",
      UPLOAD_MAX_OPEN: "3",
      SMS_LIMIT_PER_ADDRESS: "7",
      SMS_LIMIT_PER_SESSION: "6",
      SMS_LIMIT_GLOBAL: "5",
      SMS_LIMIT_PER_NETWORK: "4",
      UPLOAD_OPEN_BYTES_PER_USER: "1000",
      UPLOAD_OPEN_BYTES_PER_ADDRESS: "2000",
      VISITORS_PER_ADDRESS: "8",
      SESSION_IDLE_DAYS: "30",
      CHAT_REPLIES_PER_CONVERSATION: "2",
      CHAT_REPLIES_PER_USER: "5",
      HEADERS_TIMEOUT_MS: "1000",
      REQUEST_TIMEOUT_MS: "2000",
      KEEP_ALIVE_TIMEOUT_MS: "3000",
      CONNECTIONS_PER_ADDRESS: "9",
      REFUSED_BODY_MAX_BYTES: "4096",
      SEED_FILE: "/tmp/seed.json",
    });
    expect(options).toMatchObject({
      port: 0,
      host: "::1",
      dataDir: "/tmp/x",
      mode: "production",
      replyEngine: "openai",
      replyDelayMs: 0,
      openaiModel: "m",
      uploadExpiryMinutes: 5,
      uploadMaxOpen: 3,
      smsLimitPerAddress: 7,
      smsLimitPerSession: 6,
      smsLimitGlobal: 5,
      smsLimitPerNetwork: 4,
      uploadOpenBytesPerUser: 1000,
      uploadOpenBytesPerAddress: 2000,
      visitorsPerAddress: 8,
      sessionIdleDays: 30,
      chatRepliesPerConversation: 2,
      chatRepliesPerUser: 5,
      headersTimeoutMs: 1000,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 3000,
      connectionsPerAddress: 9,
      refusedBodyMaxBytes: 4096,
      seedFile: "/tmp/seed.json",
    });
  });

  it("reads the call hosts' settings, 6033 for the status channel by default", () => {
    // `toEqual` treats an undefined property as absent, so `host`, `publicHost`, `ports` and the
    // three asr fields, all undefined here, need no mention; `toStrictEqual` would fail.
    expect(optionsFromEnv({}).call).toEqual({
      statusPort: 6033,
      maxSeconds: 600,
      answerTimeoutMs: 30000,
      initTimeoutMs: 10000,
      vadSilenceMs: 450,
    });
    const options = optionsFromEnv({
      CALL_HOST: "0.0.0.0",
      CALL_PUBLIC_HOST: "192.0.2.7",
      CALL_STATUS_PORT: "7033",
      CALL_PORTS: "9320-9399",
      CALL_MAX_SECONDS: "300",
      CALL_ANSWER_TIMEOUT_MS: "5000",
      CALL_INIT_TIMEOUT_MS: "2000",
      CALL_VAD_SILENCE_MS: "600",
      CALL_ASR_BASE_URL: "http://127.0.0.1:9/v1",
      CALL_ASR_MODEL: "asr",
      CALL_ASR_API_KEY: "k",
    });
    // The text "9320-9399" has become a pair of numbers, first and last port.
    expect(options.call).toEqual({
      host: "0.0.0.0",
      publicHost: "192.0.2.7",
      statusPort: 7033,
      ports: [9320, 9399],
      maxSeconds: 300,
      answerTimeoutMs: 5000,
      initTimeoutMs: 2000,
      vadSilenceMs: 600,
      asrBaseUrl: "http://127.0.0.1:9/v1",
      asrModel: "asr",
      asrApiKey: "k",
    });
  });

  it("reads the speech settings and where story voices are kept, espeak-ng and DATA_DIR/story_voice by default", () => {
    const plain = optionsFromEnv({});
    expect(plain.speech).toEqual({ baseUrl: undefined, model: undefined, apiKey: undefined, voice: "alloy" });
    // The directory stays undefined rather than being filled in from `dataDir` by
    // `optionsFromEnv`.
    expect(plain.storyVoiceDir).toBeUndefined();
    const options = optionsFromEnv({
      TTS_BASE_URL: "http://127.0.0.1:9/v1",
      TTS_MODEL: "tts",
      TTS_API_KEY: "k",
      TTS_VOICE: "nova",
      STORY_VOICE_DIR: "/tmp/voices",
    });
    expect(options.speech).toEqual({ baseUrl: "http://127.0.0.1:9/v1", model: "tts", apiKey: "k", voice: "nova" });
    expect(options.storyVoiceDir).toBe("/tmp/voices");
  });

  // Each row sets one variable, so the error can come only from that one. "80x" and "ten" parse to
  // NaN, "-1" is an integer but below zero, "9399-9320" has the right form but runs backwards, and
  // "9320" lacks the second port.
  it.each([
    { PORT: "80x" },
    { LANYU_MODE: "dev" },
    { REPLY_ENGINE: "gpt" },
    { REPLY_DELAY_MS: "-1" },
    { SMS_LIMIT_GLOBAL: "many" },
    { CALL_PORTS: "9399-9320" },
    { CALL_PORTS: "9320" },
    { CALL_MAX_SECONDS: "ten" },
  ])("refuses %j", (env) => {
    expect(() => optionsFromEnv(env)).toThrow();
  });
});
