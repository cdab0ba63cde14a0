import { z } from "zod";

/** Speech both ways on the event channel: 16-bit little-endian samples, one channel. */
export const callPcmSampleRate = 16000;
export const callPcmBytesPerSecond = callPcmSampleRate * 2;
/** Larger binary frames close the event channel (code 1009). */
export const callMaxFrameBytes = 64 * 1024;
/** The replica host's status channel: "ws://" + replica host + ":6033/ws". */
export const callStatusPort = 6033;
export const callStatusPath = "/ws";

const shortText = z.string().max(200);

/**
 * POST <server_api/host_alloc_url>/replica/init, with the session's "Authorization" header.
 * "asr" asks for the central host (the event channel), "replica" for the digital human's video host.
 */
export const hostAllocRequestSchema = z.object({
  types: z.array(z.enum(["asr", "replica"])).max(2),
  client_id: shortText,
  avatar_id: shortText.optional(),
  timbre: shortText.optional(),
});
export type HostAllocRequest = z.infer<typeof hostAllocRequestSchema>;

export const hostSchema = z.object({ host: z.string(), port: z.number().int().min(1).max(65535) });
export type Host = z.infer<typeof hostSchema>;

/** The allocation reply, at the top level (no "data" wrapper); `replica` only when a replica host was allocated. */
export const hostAllocReplySchema = z.object({ asr: hostSchema, replica: hostSchema.optional() });
export type HostAllocReply = z.infer<typeof hostAllocReplySchema>;

/** The replica host and WebRTC session a call's video comes from; `session_id` is the answer's `sessionid` as text. */
export const replicaRefSchema = z.object({
  session_id: z.string().max(20),
  host: shortText,
  port: z.number().int(),
});
export type ReplicaRef = z.infer<typeof replicaRefSchema>;

/**
 * The request the central host makes on the user's behalf: POST to the chat path of the call's
 * character ("api/conversations/works/" + work id) with the session's headers and the body {"type": "call"}.
 */
export const appModelSchema = z.object({
  url: z.string().max(2000),
  method: z.literal("POST"),
  header: z.record(z.string(), z.string()),
  body: z.object({ type: z.literal("call") }),
});
export type AppModel = z.infer<typeof appModelSchema>;

/** Event channel, text frame from the app, once when the call is connected. */
export const conversationInitSchema = z.object({
  event: z.literal("conversation_init"),
  body: z.object({
    client_id: shortText,
    timbre: shortText.optional(),
    auto_break: z.boolean().default(false),
    replica: replicaRefSchema.optional(),
    app_model: appModelSchema,
  }),
});
export type ConversationInit = z.input<typeof conversationInitSchema>;

/** Event channel, text frame from the app (video calls), before `conversation_init`. */
export const attachVideoSchema = z.object({
  event: z.literal("attach_video"),
  body: z.object({ replica: replicaRefSchema }),
});
export type AttachVideo = z.infer<typeof attachVideoSchema>;

/**
 * Event channel, text frame from the central host: `isStart` before the first PCM frame of one spoken
 * reply, `isEnd` right after its last one. Binary frames between them are the reply's PCM, sent at
 * real-time pace.
 */
export const audioStreamStatusSchema = z.object({
  event: z.literal("audio_stream_status"),
  body: z.object({ isStart: z.boolean(), isEnd: z.boolean() }),
});
export type AudioStreamStatus = z.infer<typeof audioStreamStatusSchema>;

/**
 * Event channel, text frame from the central host: the words of the conversation for subtitles, the user's once
 * recognised and the character's as each piece starts to be spoken. A host may send none.
 */
export const transcriptSchema = z.object({
  event: z.literal("transcript"),
  body: z.object({ role: z.enum(["user", "assistant"]), text: z.string() }),
});
export type Transcript = z.infer<typeof transcriptSchema>;

/** Status channel, from the app once after opening: the WebRTC session id, as a number. */
export const statusHelloSchema = z.object({ session_id: z.number().int() });
export type StatusHello = z.infer<typeof statusHelloSchema>;

/** Status channel, from the replica host: 1 while the digital human speaks, 0 when it stops. */
export const statusMessageSchema = z.object({ sessionid: z.number().int(), status: z.number().int() });
export type StatusMessage = z.infer<typeof statusMessageSchema>;

/** POST http://<replica host>:<port>/offer, "Content-Type: application/json", no Authorization. */
export const offerRequestSchema = z.object({
  type: z.literal("offer"),
  sdp: z.string().min(1).max(callMaxFrameBytes),
  client_id: shortText.optional(),
});
export type OfferRequest = z.infer<typeof offerRequestSchema>;

/** The answer, candidates included (nothing trickles from the replica host). */
export const offerReplySchema = z.object({
  sdp: z.string(),
  type: z.literal("answer"),
  sessionid: z.number().int(),
});
export type OfferReply = z.infer<typeof offerReplySchema>;

/** POST http://<replica host>:<port>/add_ice_candidate: one parsed local candidate; answered 200 {}. */
export const iceCandidateRequestSchema = z.object({
  foundation: z.string().max(64).nullable(),
  component: z.number().int().nullable(),
  priority: z.number().int().nullable(),
  ip: z.string().max(64).nullable(),
  port: z.number().int().nullable(),
  protocol: z.string().max(16).nullable(),
  type: z.string().max(16).nullable(),
  sdpMid: z.string().max(64).nullable().optional(),
  sdpMLineIndex: z.number().int().nullable().optional(),
});
export type IceCandidateRequest = z.infer<typeof iceCandidateRequestSchema>;
