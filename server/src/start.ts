/*
 * Builds the server from its options and runs it. `startServer` merges the overrides with the
 * defaults, opens and seeds the store, then gathers the parts into one context from which the app
 * is built. The call hosts start only after the app listens, because they are given its real URL,
 * and story audio is prepared in the background. The returned handle shuts the parts down in a
 * fixed order, with the store last because the others may still write to it.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { buildApp } from "./app.ts";
import { CallHosts } from "./call/call_hosts.ts";
import { systemClock, type Clock } from "./clock.ts";
import { defaultOptions, serverRoot, type ServerOptions } from "./config.ts";
import type { AppContext, CarrierVerifier } from "./context.ts";
import { OpenReplies } from "./open_replies.ts";
import { ReplyStops } from "./reply_stops.ts";
import { OpenAiEngine } from "./reply/openai_engine.ts";
import type { ReplyEngine } from "./reply/reply_engine.ts";
import { ScriptedEngine } from "./reply/scripted_engine.ts";
import * as content from "./seed/content/index.ts";
import { loadSeed, type SeedContent } from "./seed/load_seed.ts";
import { LogSmsSender, type SmsSender } from "./sms/sms_sender.ts";
import { hasCommand } from "./processes.ts";
import { speechSynthesizer, type SpeechSynthesizer } from "./speech/speech_synthesis.ts";
import { repositoriesOf } from "./store/repositories.ts";
import { openStore } from "./store/store.ts";
import { StoryVoices } from "./story/story_voices.ts";

/**
 * The fields added here replace parts that `startServer` would otherwise build; the inherited ones
 * override single settings.
 */
export interface StartOptions extends Partial<ServerOptions> {
  /** Seed written at start; the project's content by default. */
  seed?: SeedContent;
  /**
   * When given, `replyEngine` is not called, so its settings go unchecked.
   */
  engine?: ReplyEngine;
  /** The speech step of calls and story voices; the one `speech` options describe by default. */
  synthesizer?: SpeechSynthesizer;
  /**
   * Passing a sender also leaves `devSmsCodes` undefined, even in development, since the codes are
   * read back from the log sender.
   */
  sms?: SmsSender;
  /**
   * Has no default: without it the context's `carrier` is undefined.
   */
  carrier?: CarrierVerifier;
  clock?: Clock;
}

export interface RunningServer {
  url: string;
  /** The call hosts' status channel port; undefined when it could not listen. */
  statusPort: number | undefined;
  close(): Promise<void>;
}

export const projectSeed: SeedContent = {
  works: content.works,
  activities: content.activities,
  banners: content.banners,
  recommendOrder: content.recommendOrder,
  trending: content.trending,
};

/**
 * Any value but "scripted" selects the OpenAI engine, which needs both a URL and a model; the key
 * is passed on unchecked.
 */
function replyEngine(options: ServerOptions): ReplyEngine {
  if (options.replyEngine === "scripted") return new ScriptedEngine({ delayMs: options.replyDelayMs });
  if (options.openaiBaseUrl === undefined || options.openaiModel === undefined) {
    throw new Error("REPLY_ENGINE=openai needs OPENAI_BASE_URL and OPENAI_MODEL");
  }
  return new OpenAiEngine({ baseUrl: options.openaiBaseUrl, model: options.openaiModel, apiKey: options.openaiApiKey });
}

/** Opens the data directory, writes the seed and listens; the URL holds the port actually bound. */
export async function startServer(overrides: StartOptions = {}): Promise<RunningServer> {
  const { seed, engine, synthesizer, sms, carrier, clock, ...rest } = overrides;
  // A key present in `rest` with the value undefined still replaces its default.
  const options: ServerOptions = { ...defaultOptions, ...rest };
  const uploadsDir = options.uploadsDir ?? path.join(options.dataDir, "uploads");
  await mkdir(uploadsDir, { recursive: true });
  // The default uploads directory lies inside the data directory, so this matters when uploads are
  // kept elsewhere and no database URL is set.
  if (options.databaseUrl === undefined) await mkdir(options.dataDir, { recursive: true });
  const store = await openStore({ databaseUrl: options.databaseUrl, dataDir: options.dataDir });
  try {
    await loadSeed(store.db, seed ?? projectSeed);
    const isDevelopment = options.mode === "development";
    const logSender = new LogSmsSender(isDevelopment);
    const mediaDir = path.join(serverRoot, "media");
    // The idle limit is set in days and passed in seconds: 30 days become 2,592,000, and 0 stays
    // 0, which keeps sessions for ever.
    const repos = repositoriesOf(store, {
      idleSeconds: options.sessionIdleDays * 24 * 60 * 60,
      clock: clock ?? systemClock,
    });
    // Throws when a speech URL is set without a model, so that mistake stops the start before the
    // server listens.
    const speech = synthesizer ?? speechSynthesizer(options.speech);
    const storyVoices = new StoryVoices({
      dir: options.storyVoiceDir ?? path.join(options.dataDir, "story_voice"),
      speech,
      isAvailable: hasCommand("ffmpeg"),
    });
    // `calls` receives `synthesize` as a bare function, so a synthesizer passed in must not rely
    // on `this` there. The `dev` fields are undefined outside development.
    const ctx: AppContext = {
      options,
      store,
      repos,
      engine: engine ?? replyEngine(options),
      sms: sms ?? logSender,
      devSmsCodes: isDevelopment && sms === undefined ? (phone) => logSender.latestCode(phone) : undefined,
      devReplyCuts: isDevelopment ? new Map() : undefined,
      devReplyPaces: isDevelopment ? new Map() : undefined,
      carrier,
      clock: clock ?? systemClock,
      mediaDir,
      uploadsDir,
      calls: new CallHosts({
        options,
        repos,
        clock: clock ?? systemClock,
        mediaDir,
        uploadsDir,
        synthesize: speech.synthesize,
      }),
      replies: new OpenReplies({
        perConversation: options.chatRepliesPerConversation,
        perUser: options.chatRepliesPerUser,
      }),
      stops: new ReplyStops(),
      storyVoices,
      inFlight: new Set(),
    };
    const app = await buildApp(ctx);
    // The log comes with the app, so both parts built earlier receive it only now.
    logSender.useLog(app.log);
    storyVoices.useLog(app.log);
    await app.listen({ port: options.port, host: options.host });
    const bound = app.server.address();
    // With port 0 the system chooses, and the bound address holds the real number; the configured
    // port serves when the address is not an object.
    const port = typeof bound === "object" && bound !== null ? bound.port : options.port;
    const host = options.host.includes(":") ? `[${options.host}]` : options.host;
    const url = `http://${host}:${port}`;
    await ctx.calls.start(url, app.log);
    // In the background: the first answers never wait for audio.
    void repos.stories
      .allChapters()
      .then((chapters) => storyVoices.prepare(chapters.map((chapter) => chapter.paragraphs)))
      .catch((error: unknown) => app.log.warn({ err: error }, "story voice: the chapters could not be read"));
    return {
      url,
      statusPort: ctx.calls.statusPort,
      async close() {
        // Calls first: their durations are stored and their processes ended while the database is open.
        await ctx.calls.close();
        await storyVoices.close();
        await app.close();
        // Waits for the work still in the set once the app has closed; a rejected promise does not
        // keep the store from closing.
        await Promise.allSettled([...ctx.inFlight]);
        await store.close();
      },
    };
  } catch (error) {
    // Covers every failure after the store opened, such as missing engine settings or a port in
    // use; the caller still gets the error.
    await store.close();
    throw error;
  }
}
