/*
 * Runs a small HTTP server that answers one WebRTC offer with a video track. `open` builds the
 * server, hangs both routes on one host object and returns it once it listens. The offer route
 * hands the SDP to `_answer`, which creates the peer, attaches the track, takes in the candidates
 * that came early and starts the portrait's packets. `_peer` links the two routes: while it is
 * unset, candidates wait in `_early`; afterwards they go straight to the peer.
 */
import cors from "@fastify/cors";
import {
  iceCandidateRequestSchema,
  offerRequestSchema,
  type IceCandidateRequest,
  type OfferReply,
} from "@lanyu/contract";
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters } from "werift";
import { ApiError } from "../errors.ts";
import { parse } from "../validation.ts";
import { listenInRange } from "./ports.ts";
import { startPortraitVideo } from "./portrait_video.ts";
import type { ProcessGroup } from "../processes.ts";

/**
 * The sole video codec given to the peer, so an answer cannot settle on another format. Video RTP
 * counts time at 90000 ticks a second: a frame lasting 40 ms spans 3600.
 */
const vp8 = new RTCRtpCodecParameters({
  mimeType: "video/VP8",
  clockRate: 90000,
  payloadType: 96,
  rtcpFeedback: [{ type: "nack" }, { type: "nack", parameter: "pli" }, { type: "goog-remb" }],
});

/** The app's offer carries its microphone too; it is negotiated and never used. */
const opus = new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48000, channels: 2, payloadType: 111 });

/** A trickled candidate in SDP form; undefined for the null fields of one the app could not parse. */
export function candidateLine(candidate: IceCandidateRequest): string | undefined {
  const { foundation, component, protocol, priority, ip, port, type } = candidate;
  if (foundation === null || component === null || protocol === null || priority === null) return undefined;
  if (ip === null || port === null || type === null) return undefined;
  const isSafe =
    /^\w{1,32}$/.test(foundation) &&
    /^(udp|tcp)$/i.test(protocol) &&
    /^\d{1,3}(\.\d{1,3}){3}$/.test(ip) &&
    /^(host|srflx|prflx|relay)$/.test(type);
  return isSafe ? `candidate:${foundation} ${component} ${protocol} ${priority} ${ip} ${port} typ ${type}` : undefined;
}

/**
 * One call's replica host: "/offer" answered with a VP8 track of the character's portrait (ffmpeg
 * over RTP into werift), "/add_ice_candidate" taking the app's trickled candidates.
 */
export class ReplicaHost {
  /**
   * Set by the first offer and not cleared afterwards, so it also marks the host as taken.
   */
  private _peer: RTCPeerConnection | undefined;
  private readonly _early: IceCandidateRequest[] = [];
  port = 0;

  private constructor(private readonly _app: FastifyInstance) {}

  static async open(options: {
    host: string;
    ports: [number, number] | undefined;
    sessionId: number;
    portrait: string | undefined;
    processes: ProcessGroup;
    log: FastifyBaseLogger;
  }): Promise<ReplicaHost> {
    const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
    await app.register(cors, { origin: true, methods: ["POST", "OPTIONS"] });
    app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
      // An ApiError(409) goes out as 409 with "parameter_invalid"; a plain Error without a
      // statusCode becomes 500, is logged and reads "internal_error".
      const status = error instanceof ApiError ? error.status : (error.statusCode ?? 500);
      if (status >= 500) options.log.error({ err: error }, "call: replica host failed");
      return reply
        .status(status)
        .send({ type: status >= 500 ? "internal_error" : "parameter_invalid", msg: error.message });
    });
    const host = new ReplicaHost(app);
    app.post("/offer", async (request) => {
      const offer = parse(offerRequestSchema, request.body);
      // No await stands between this check and the assignment in `_answer`, so two offers arriving
      // together cannot both pass.
      if (host._peer !== undefined) throw new ApiError(409, "call_busy", "已有视频连接");
      const sdp = await host._answer(offer.sdp, options);
      return { sdp, type: "answer", sessionid: options.sessionId } satisfies OfferReply;
    });
    app.post("/add_ice_candidate", async (request) => {
      const candidate = parse(iceCandidateRequestSchema, request.body);
      if (host._peer === undefined) host._early.push(candidate);
      else await host._addCandidate(host._peer, candidate);
      return {};
    });
    // The raw server is made to listen without `app.listen`, so the plugins and routes must be
    // made ready here first.
    await app.ready();
    host.port = await listenInRange(app.server, options.host, options.ports);
    return host;
  }

  private async _answer(
    sdp: string,
    options: { portrait: string | undefined; processes: ProcessGroup; log: FastifyBaseLogger },
  ): Promise<string> {
    // No ICE servers: the default public STUN server must never be asked; loopback is a host address here.
    const peer = new RTCPeerConnection({
      iceServers: [],
      iceAdditionalHostAddresses: ["127.0.0.1"],
      codecs: { video: [vp8], audio: [opus] },
      bundlePolicy: "max-bundle",
    });
    this._peer = peer;
    const track = new MediaStreamTrack({ kind: "video" });
    await peer.setRemoteDescription({ type: "offer", sdp });
    const video = peer.getTransceivers().find((transceiver) => transceiver.kind === "video");
    if (video === undefined) throw new ApiError(400, "parameter_invalid", "offer has no video");
    // The track and direction must be set before `createAnswer`, which writes them into the SDP.
    await video.sender.replaceTrack(track);
    video.setDirection("sendonly");
    await peer.setLocalDescription(await peer.createAnswer());
    // `splice(0)` empties the queue while handing over its candidates in the order they came.
    for (const candidate of this._early.splice(0)) await this._addCandidate(peer, candidate);
    await startPortraitVideo(options.portrait, options.processes, (packet) => track.writeRtp(packet));
    return peer.localDescription?.sdp ?? "";
  }

  private async _addCandidate(peer: RTCPeerConnection, candidate: IceCandidateRequest): Promise<void> {
    const line = candidateLine(candidate);
    if (line === undefined) return;
    // A candidate the peer rejects is ignored, so it fails neither the offer nor the candidate
    // request.
    await peer
      .addIceCandidate({
        candidate: line,
        sdpMid: candidate.sdpMid ?? undefined,
        sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
      })
      .catch(() => undefined);
  }

  async close(): Promise<void> {
    await this._peer?.close();
    await this._app.close();
  }
}
