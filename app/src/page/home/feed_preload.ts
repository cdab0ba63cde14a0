import { ExploreApi } from "../../api/explore_api.ts";
import type { RecommendWorkBean } from "../../model/explore.ts";

/** The feed's first batch, asked for before the first render. */
export interface FeedPreload {
  readonly request: Promise<RecommendWorkBean[] | undefined>;
  /** Set once the request has ended, so that a render can take its works without waiting. */
  reply?: { works: RecommendWorkBean[] | undefined };
}

let started: FeedPreload | undefined;

/** Asks for the feed's first batch now; the answer is for the home controller's first load. */
export function preloadFeed(api: Pick<ExploreApi, "recommend"> = new ExploreApi()): Promise<void> {
  const preload: FeedPreload = { request: api.recommend() };
  const ended = preload.request.then((works) => {
    preload.reply = { works };
  });
  started = preload;
  return ended;
}

/** The preloaded first batch, once; nothing when none was started. */
export function takePreloadedFeed(): FeedPreload | undefined {
  const preload = started;
  started = undefined;
  return preload;
}
