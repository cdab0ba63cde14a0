/*
 * Builds the full set of repositories around a single store, so all of them work through the same
 * database handle. Only the accounts repository takes a second argument, the session policy.
 */
import { AccountRepository, type SessionPolicy } from "./accounts.ts";
import { ChatRepository } from "./chats.ts";
import { ExploreRepository } from "./explore.ts";
import { FeedbackRepository } from "./feedback.ts";
import { LimitRepository } from "./limits.ts";
import type { Store } from "./store.ts";
import { StoryRepository } from "./stories.ts";
import { UploadRepository } from "./uploads.ts";
import { WorkRepository } from "./works.ts";

/** One repository per kind of record; routes reach the database through these only. */
export interface Repositories {
  accounts: AccountRepository;
  works: WorkRepository;
  stories: StoryRepository;
  explore: ExploreRepository;
  chats: ChatRepository;
  uploads: UploadRepository;
  feedback: FeedbackRepository;
  limits: LimitRepository;
}

export function repositoriesOf(store: Store, sessions: SessionPolicy): Repositories {
  // Nothing is cached here: a second call gives new instances over the same store, so whatever a
  // repository held in its own fields would not be shared between the two sets.
  return {
    accounts: new AccountRepository(store, sessions),
    works: new WorkRepository(store),
    stories: new StoryRepository(store),
    explore: new ExploreRepository(store),
    chats: new ChatRepository(store),
    uploads: new UploadRepository(store),
    feedback: new FeedbackRepository(store),
    limits: new LimitRepository(store),
  };
}
