import { createSocket, type Socket } from "node:dgram";
import { existsSync } from "node:fs";
import path from "node:path";
import type { ProcessGroup } from "../processes.ts";

/** The digital human's picture: 15 frames a second, a keyframe every second. */
const fps = 15;
const size = "360x780";
/** Kept below werift's MTU. */
const packetBytes = 1200;

/**
 * The file a portrait path names, inside the media or uploads folder; undefined for an address
 * elsewhere (nothing is fetched) or a file that is missing.
 */
export function portraitFile(portrait: string | undefined, mediaDir: string, uploadsDir: string): string | undefined {
  if (portrait === undefined || /^[a-z][a-z0-9+.-]*:/i.test(portrait)) return undefined;
  const relative = portrait.replace(/^\/?(media\/)?/, "");
  const [root, rest] = relative.startsWith("uploads/") ? [uploadsDir, relative.slice(8)] : [mediaDir, relative];
  const file = path.resolve(root, rest);
  if (!file.startsWith(root + path.sep) || !existsSync(file)) return undefined;
  return file;
}

function ffmpegArgs(file: string | undefined, port: number): string[] {
  // One decoded picture, looped, breathing slowly: a zoom that swells and settles over ten seconds.
  const motion =
    `zoompan=z='1.04+0.03*sin(2*PI*on/${fps * 10})':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'` +
    `:d=1:s=${size}:fps=${fps}`;
  const input = file === undefined ? ["-f", "lavfi", "-i", `color=c=0x2a2d3e:s=${size}:r=${fps}`] : ["-i", file];
  const filters =
    file === undefined
      ? "format=yuv420p,realtime"
      : `loop=loop=-1:size=1:start=0,setpts=N/${fps}/TB,${motion},format=yuv420p,realtime`;
  return [
    ...["-hide_banner", "-loglevel", "error", "-nostdin"],
    ...input,
    ...["-vf", filters],
    ...["-c:v", "libvpx", "-deadline", "realtime", "-cpu-used", "8", "-threads", "2"],
    ...["-b:v", "600k", "-g", String(fps), "-keyint_min", String(fps), "-auto-alt-ref", "0", "-error-resilient", "1"],
    ...["-an", "-f", "rtp", "-payload_type", "96", `rtp://127.0.0.1:${port}?pkt_size=${packetBytes}&rtcpport=${port}`],
  ];
}

/** RTCP shares the port; its packet types are 200-204. */
const isRtcp = (packet: Buffer) => packet.length > 1 && packet[1]! >= 200 && packet[1]! <= 204;

/**
 * Runs ffmpeg encoding the portrait as VP8 into RTP on 127.0.0.1 and hands every RTP packet to
 * `onRtp`. The process belongs to the call's group, so it ends with the call.
 */
export async function startPortraitVideo(
  file: string | undefined,
  processes: ProcessGroup,
  onRtp: (packet: Buffer) => void,
): Promise<Socket> {
  const socket = createSocket("udp4");
  socket.on("message", (packet) => {
    if (!isRtcp(packet)) onRtp(packet);
  });
  await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
  const child = processes.spawn("ffmpeg", ffmpegArgs(file, socket.address().port));
  child.stdout?.resume();
  child.stderr?.resume();
  let isOpen = true;
  const closeSocket = () => {
    if (isOpen) socket.close();
    isOpen = false;
  };
  child.once("exit", closeSocket);
  child.once("error", closeSocket);
  return socket;
}
