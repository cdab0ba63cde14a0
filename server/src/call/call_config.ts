/** Settings of the call hosts that `npm start` runs beside the app server. */
export interface CallOptions {
  /** Address the call hosts listen on; the app server's HOST when absent. */
  host?: string;
  /** Address announced to the app in the allocation reply; `host` when absent (127.0.0.1 for a wildcard). */
  publicHost?: string;
  /** The status channel's port; 0 picks a free one (tests). */
  statusPort: number;
  /** Ports for the event channels and signalling hosts, [first, last]; free ephemeral ports when absent. */
  ports?: [number, number];
  /** A call ends this long after its allocation, s. */
  maxSeconds: number;
  /** An allocated call whose caller has not sent conversation_init by then ends unanswered, ms. */
  answerTimeoutMs: number;
  /** An event channel connection that has not sent the caller's conversation_init by then is closed, ms. */
  initTimeoutMs: number;
  /** Silence that ends an utterance, ms. */
  vadSilenceMs: number;
  /** An OpenAI-compatible transcription service; speech is not recognised without one. */
  asrBaseUrl?: string;
  asrModel?: string;
  asrApiKey?: string;
}

export const defaultCallOptions: CallOptions = {
  statusPort: 6033,
  maxSeconds: 600,
  answerTimeoutMs: 30_000,
  initTimeoutMs: 10_000,
  vadSilenceMs: 450,
};
