/*
 * Sets up one WebRTC peer connection with a host and reports its progress to an owner.
 * startConnection opens the camera and microphone, makes an offer and posts it; the reply's SDP
 * becomes the remote description, while candidates are posted separately as the browser finds
 * them. The peerConnection field says which link is current: the media stream, the answer and the
 * state and track handlers are checked against it, so that results for a released link are
 * dropped. release works in any state, whereas stopConnection acts only once an answer has been
 * applied.
 */
import { anyToString, debugLog, isMap } from "@lanyu/gimlet";
import type { IceCandidateRequest, OfferReply, OfferRequest } from "@lanyu/contract";
import { configureAudioSession, type AudioSessionSettings } from "@lanyu/platform/audio/audio_session.ts";
import { parseIceCandidate } from "./ice_candidate.ts";

// the link's own audio plays through the loudspeaker, as in a video chat
const videoChatAudio: AudioSessionSettings = {
  contentType: "speech",
  usage: "voiceCommunication",
  mode: "inCommunication",
  speakerphoneOn: true,
};

/** What the link reports to its call. */
export interface WebRTCOwner {
  readonly clientId: string;
  /** The TURN username and password (one value); "" leaves the TURN server out. */
  readonly turnCredential: string;
  onPeerConnectionSuccess(stream: MediaStream): void;
  onPeerConnectionVideoReady(): void;
  onPeerConnectionFailed(): void;
}

const tag = "= = WebRTC";

function log(message: string): void {
  debugLog(`${tag} ${message}`);
}

/** The digital human's video: a peer connection to the replica host, negotiated over its HTTP signalling. */
export class WebRTCManager {
  host = "";
  peerConnection: RTCPeerConnection | undefined;
  localStream: MediaStream | undefined;
  isConnected = false;
  sessionId = -1;
  private readonly _owner: WebRTCOwner;
  private readonly _remoteStreams = new Set<string>();

  constructor(owner: WebRTCOwner) {
    this._owner = owner;
  }

  async startConnection(host: string, turnHost: string): Promise<void> {
    // peerConnection is set before the first wait, so a second call is ignored while the first
    // still waits for the camera. It also stays set after a failure, so release has to run before
    // another start.
    if (this.isConnected || this.peerConnection !== undefined) return;
    this.host = host;
    const credential = this._owner.turnCredential;
    // The one credential serves as both username and password; a turnHost of "h" gives
    // turn:h:3478. With an empty list the browser gathers host candidates only.
    const iceServers: RTCIceServer[] =
      credential === "" ? [] : [{ urls: `turn:${turnHost}:3478`, username: credential, credential }];
    // Chromium has no constraints argument any more; DTLS-SRTP is always on
    const peerConnection = new RTCPeerConnection({
      iceServers,
      bundlePolicy: "max-bundle",
      rtcpMuxPolicy: "require",
      iceTransportPolicy: "all",
      iceCandidatePoolSize: 0,
    });
    this.peerConnection = peerConnection;
    this._listen(peerConnection);
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      // release may have run while the permission prompt was open. It could not stop this stream,
      // since localStream was not set yet, so the tracks are stopped here or the camera would stay
      // on.
      if (this.peerConnection !== peerConnection) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.localStream = stream;
      // Tracks go in before createOffer so that the offer's SDP describes them.
      for (const track of stream.getTracks()) peerConnection.addTrack(track, stream);
      const offer = await peerConnection.createOffer({ offerToReceiveVideo: true, offerToReceiveAudio: true });
      await peerConnection.setLocalDescription(offer);
      await this.sendOfferToSignalingServer(offer);
    } catch (error) {
      // the camera refused, or the peer connection was closed meanwhile
      log(`Error starting connection: ${String(error)}`);
      // After release the error belongs to a closed link and the owner hears nothing.
      if (this.peerConnection === peerConnection) this._owner.onPeerConnectionFailed();
    }
  }

  async sendOfferToSignalingServer(offer: RTCSessionDescriptionInit): Promise<void> {
    const body: OfferRequest = { type: "offer", sdp: offer.sdp ?? "", client_id: this._owner.clientId };
    const peerConnection = this.peerConnection;
    try {
      const response = await postJson(`${this.host}/offer`, body);
      if (response.status !== 200) {
        log(` Failed to send offer: ${response.status}`);
        this._owner.onPeerConnectionFailed();
        return;
      }
      const reply: unknown = await response.json();
      if (!isMap(reply)) throw new Error("the answer is not a JSON object");
      // A missing or null sessionid becomes -1 and passes the check; "abc", "12" or 1.5 throws and
      // ends in the log below.
      const sessionValue = reply["sessionid" satisfies keyof OfferReply] ?? -1;
      if (!Number.isInteger(sessionValue)) throw new Error(`sessionid is no integer: ${String(sessionValue)}`);
      const sessionId = sessionValue as number;
      // undefined is tested on its own because two undefined values would compare equal and let an
      // answer through without a link.
      if (peerConnection === undefined || this.peerConnection !== peerConnection) return;
      this.sessionId = sessionId;
      await peerConnection.setRemoteDescription({
        sdp: anyToString(reply["sdp" satisfies keyof OfferReply]) ?? "",
        type: (anyToString(reply["type" satisfies keyof OfferReply]) ?? "answer") as RTCSdpType,
      });
      // Set only after the remote description is accepted, so isConnected means that the answer
      // was applied, not that media flows.
      this.isConnected = true;
    } catch (error) {
      log(`Error sending offer: ${String(error)}`);
    }
  }

  /**
   * Posts one candidate without waiting for the offer's reply. The related address and port are
   * not part of the request, and a failure is only logged, so the link goes on with its other
   * candidates.
   */
  async sendIceCandidate(candidate: RTCIceCandidate): Promise<void> {
    const data = parseIceCandidate(candidate.candidate);
    const body: IceCandidateRequest = {
      foundation: data?.foundation ?? null,
      component: data?.component ?? null,
      priority: data?.priority ?? null,
      ip: data?.ip ?? null,
      port: data?.port ?? null,
      protocol: data?.protocol ?? null,
      type: data?.type ?? null,
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
    };
    try {
      const response = await postJson(`${this.host}/add_ice_candidate`, body);
      log(
        response.status === 200
          ? ` Success to send ICE candidate: ${response.status}`
          : ` Failed to send ICE candidate: ${response.status}`,
      );
    } catch (error) {
      log(` Error sending ICE candidate: ${String(error)}`);
    }
  }

  /** Tears a connected link down. */
  stopConnection(): void {
    if (!this.isConnected) return;
    this.release();
  }

  /**
   * Lets go of the peer connection and the negotiation media whatever the link reached; a rejected offer never
   * connects, and its camera and microphone would otherwise stay open after the call.
   */
  release(): void {
    this._stopLocalStream();
    this.peerConnection?.close();
    // Clearing the field is what tells a pending camera request, a late answer and the handlers
    // that their link is no longer current.
    this.peerConnection = undefined;
    this.isConnected = false;
    this._remoteStreams.clear();
  }

  private _stopLocalStream(): void {
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = undefined;
  }

  private _listen(pc: RTCPeerConnection): void {
    const isCurrent = () => this.peerConnection === pc;
    pc.onicecandidate = (event) => {
      // null ends the gathering and an empty text ends one generation of candidates; neither names
      // an address to post.
      if (event.candidate === null || event.candidate.candidate === "") return;
      log(`onIceCandidate: ${event.candidate.candidate} ${event.candidate.sdpMLineIndex} ${event.candidate.sdpMid}`);
      void this.sendIceCandidate(event.candidate);
    };
    pc.oniceconnectionstatechange = () => {
      log(`onIceConnectionState: ${pc.iceConnectionState}`);
      if (isCurrent() && pc.iceConnectionState === "connected") this._owner.onPeerConnectionVideoReady();
    };
    pc.onconnectionstatechange = () => {
      log(`onConnectionState: ${pc.connectionState}`);
      if (!isCurrent()) return;
      // failed is reported and disconnected is not, since a disconnected link can still recover.
      if (pc.connectionState === "failed") this._owner.onPeerConnectionFailed();
      // our voice goes over the event channel: the camera and microphone served the negotiation only
      if (pc.connectionState === "connected") {
        this._stopLocalStream();
        void configureAudioSession(videoChatAudio);
      }
    };
    pc.ontrack = (event) => {
      log(`onTrack: ${event.track.kind}`);
      const stream = event.streams[0];
      // An audio and a video track of one stream arrive as two events; the second finds the id in
      // the set and stops here.
      if (stream === undefined || this._remoteStreams.has(stream.id) || !isCurrent()) return;
      this._remoteStreams.add(stream.id);
      log(` Remote stream added: ${stream.id}`);
      stream.onremovetrack = () => {
        if (stream.getTracks().length === 0) log(` Remote stream removed: ${stream.id}`);
      };
      this._owner.onPeerConnectionSuccess(stream);
    };
    pc.onsignalingstatechange = () => log(`onSignalingState: ${pc.signalingState}`);
    pc.onicegatheringstatechange = () => log(`onIceGatheringState: ${pc.iceGatheringState}`);
    pc.onnegotiationneeded = () => log("onRenegotiationNeeded");
    pc.ondatachannel = (event) => log(`onDataChannel: ${event.channel.label}`);
  }
}

/**
 * fetch resolves for a 503 as for a 200 and rejects when no response arrives, so the callers look
 * at the status and also catch.
 */
function postJson(url: string, body: object): Promise<Response> {
  return fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}
