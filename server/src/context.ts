import type { CallHosts } from "./call/call_hosts.ts";
import type { Clock } from "./clock.ts";
import type { ServerOptions } from "./config.ts";
import type { OpenReplies } from "./open_replies.ts";
import type { ReplyStops } from "./reply_stops.ts";
import type { ReplyEngine } from "./reply/reply_engine.ts";
import type { SmsSender } from "./sms/sms_sender.ts";
import type { Repositories } from "./store/repositories.ts";
import type { Store } from "./store/store.ts";
import type { StoryVoices } from "./story/story_voices.ts";

/** Confirms a one-tap login with the carrier; answers the phone number or undefined when refused. */
export interface CarrierVerifier {
  verify(yidunToken: string, operatorToken: string): Promise<string | undefined>;
}

/** Everything a route needs, built once per server. */
export interface AppContext {
  options: ServerOptions;
  store: Store;
  repos: Repositories;
  engine: ReplyEngine;
  sms: SmsSender;
  /** Latest code per phone; present only in development mode. */
  devSmsCodes?: (phone: string) => string | undefined;
  /** Per user: the next streamed reply is cut after this many pieces; present only in development mode. */
  devReplyCuts?: Map<string, number>;
  /** Per user: ms between the pieces of the next chat reply, for a browser test to stop it half-way; development only. */
  devReplyPaces?: Map<string, number>;
  carrier?: CarrierVerifier;
  clock: Clock;
  mediaDir: string;
  uploadsDir: string;
  /** The host-allocation service and its call hosts. */
  calls: CallHosts;
  /** Chat replies being generated, by user. */
  replies: OpenReplies;
  /** The same replies, for the user's stop. */
  stops: ReplyStops;
  /** The chapters' audio files. */
  storyVoices: StoryVoices;
  /** Replies still being generated or stored; closing waits for them. */
  inFlight: Set<Promise<unknown>>;
}

/** Keeps `work` in `ctx.inFlight` until it settles. */
export function track<T>(ctx: AppContext, work: Promise<T>): Promise<T> {
  ctx.inFlight.add(work);
  const forget = () => ctx.inFlight.delete(work);
  work.then(forget, forget);
  return work;
}
