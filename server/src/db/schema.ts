import type { Generated } from "kysely";

// Times are whole seconds since the epoch unless a column says otherwise.

export interface UsersTable {
  id: string;
  /** 1 registered, 0 visitor. */
  user_type: number;
  app: string;
  /** Set for visitors: the device a visitor session belongs to. */
  device_name: string | null;
  phone: string | null;
  name: string;
  avatar: string;
  gender: number;
  date_of_birth: string;
  intro: string;
  created_at: number;
  /** Position of the next recommendation batch. */
  recommend_cursor: number;
}

export interface TokensTable {
  /** SHA-256 of the bearer token, hex. */
  token_hash: string;
  user_id: string;
  created_at: number;
  /** Updated at most once per hour of use. */
  last_used_at: number;
}

export interface SmsCodesTable {
  phone: string;
  /** SHA-256 of the code, hex. */
  code_hash: string;
  sent_at_ms: number;
  failed_attempts: number;
}

export interface WorksTable {
  id: number;
  type: "character" | "story";
  name: string;
  avatar: string;
  description: string;
  /** Counts the seed starts from; recorded favourites and visits are added. */
  base_favorites: number;
  base_visitors: number;
  /** JSON of the `additional` object. */
  additional: string;
  /** JSON list of memory fragments. */
  memory_fragments: string;
  /** JSON list of in-character lines for the scripted engine. */
  reply_lines: string;
  /** Space-joined search keywords besides name and description. */
  tags: string;
  position: number;
  /** Place in the home feed's order; works without one follow in `position` order. */
  recommend_rank: number | null;
  /** Rows in favorites and visits for the work, kept by triggers. */
  favorite_count: Generated<number>;
  visit_count: Generated<number>;
}

export interface StoryCastTable {
  story_id: number;
  character_id: number;
  position: number;
}

export interface ActivitiesTable {
  id: number;
  name: string;
  description: string;
  position: number;
}

export interface ActivityWorksTable {
  activity_id: number;
  work_id: number;
  position: number;
}

export interface BannersTable {
  id: number;
  name: string;
  type: string;
  cover_url: string;
  link_url: string;
  activity_id: number;
  position: number;
}

/** The search page's suggestions, in the order it lists them. */
export interface TrendingKeywordsTable {
  keyword: string;
  position: number;
}

export interface ConversationsTable {
  id: Generated<number>;
  user_id: string;
  work_id: number;
  rounds: number;
  /** Highest message id the user has read. */
  read_up_to: number;
  updated_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  role: "user" | "assistant" | "system";
  type: string;
  content: string;
  like: number;
  dislike_reason: string | null;
  /** JSON object. */
  extra: string;
  created_at: number;
  /** The id the client gave a user message, so a repeated send stores it once. */
  client_id: string | null;
  /** On a reply and the lines it added: the user message it answers. */
  reply_to: number | null;
}

export interface FavoritesTable {
  id: Generated<number>;
  user_id: string;
  work_id: number;
  created_at: number;
}

export interface VisitsTable {
  user_id: string;
  work_id: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: string;
  type: string;
  remark: string;
  /** JSON list of addresses. */
  proof: string;
  contact: string;
  ref_id: string | null;
  created_at: number;
}

export interface InviteApplicationsTable {
  id: Generated<number>;
  user_id: string;
  email: string;
  asset_type: string;
  purpose: string;
  created_at: number;
}

export interface UploadsTable {
  id: string;
  user_id: string;
  object_key: string;
  file_key: string;
  file_type: string;
  created_at: number;
  /** Address of the assembled file once complete. */
  url: string | null;
  /** The address of the client that began it. */
  client_address: string;
}

export interface UploadPartsTable {
  upload_id: string;
  part_number: number;
  etag: string;
  size: number;
}

/** Requests counted per key (a route's limit and its client) in the current window. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at_ms: number;
}

/** The call a session holds; a claim lapses at `expires_at_ms` unless renewed. */
export interface CallSessionsTable {
  session: string;
  /** The call's session id on the status channel, as text; one call per id. */
  call_id: string;
  expires_at_ms: number;
  /** The internal status channel of the process running the call. */
  status_url: string | null;
}

/** One chapter of a story, numbered from 1. */
export interface StoryChaptersTable {
  story_id: number;
  number: number;
  title: string;
  summary: string;
  /** JSON list of the paragraphs' texts. */
  paragraphs: string;
}

/** Where a user got to in a story; `updated_at` is the client's time of that position, ms. */
export interface ReadingProgressTable {
  user_id: string;
  story_id: number;
  chapter: number;
  /** UTF-16 code units into the chapter's text. */
  text_offset: number;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  works: WorksTable;
  story_cast: StoryCastTable;
  activities: ActivitiesTable;
  activity_works: ActivityWorksTable;
  banners: BannersTable;
  trending_keywords: TrendingKeywordsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  favorites: FavoritesTable;
  visits: VisitsTable;
  feedback: FeedbackTable;
  invite_applications: InviteApplicationsTable;
  uploads: UploadsTable;
  upload_parts: UploadPartsTable;
  rate_limits: RateLimitsTable;
  call_sessions: CallSessionsTable;
  story_chapters: StoryChaptersTable;
  reading_progress: ReadingProgressTable;
}
