import { useEffect, useRef } from "react";
import type { VideoPlayer } from "./video_player.ts";
import styles from "./video_view.module.css";

export interface VideoViewProps {
  player: VideoPlayer;
  /** "cover" fills the box and crops; "contain" shows the whole picture. */
  fit?: "cover" | "contain";
  className?: string;
}

/** Shows a player's picture; the player itself belongs to a controller and outlives the view. */
export function VideoView({ player, fit = "cover", className }: VideoViewProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element === null ? undefined : player.attach(element);
  }, [player]);
  return <div ref={host} className={[styles.host, className].filter(Boolean).join(" ")} data-fit={fit} />;
}
