import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { AgentTextBubble } from "./message_agent.tsx";

/** A text that changes while it streams in, e.g. the chat's reactive reply text. */
export interface TextSource {
  readonly value: string;
  subscribe(listener: () => void): () => void;
}

/**
 * Follows the source at most once per animation frame, however often it changes: pieces that
 * arrive within one frame are painted together, and only the component using it redraws.
 */
export function useFrameText(source: TextSource): string {
  const [text, setText] = useState(source.value);
  useEffect(() => {
    let frame: number | undefined;
    const take = () => {
      frame = undefined;
      // Drawn within this frame: a plain state update from an animation frame would wait for a later task and miss it.
      flushSync(() => setText(source.value));
    };
    // A change between the first draw and this subscription waits for the next frame like any other.
    if (source.value !== text) frame = requestAnimationFrame(take);
    const unsubscribe = source.subscribe(() => {
      frame ??= requestAnimationFrame(take);
    });
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [source]);
  return text;
}

export interface MessageReplyProps {
  text: TextSource;
}

/** The reply as far as it has streamed in. */
export function MessageReply({ text }: MessageReplyProps) {
  return <AgentTextBubble text={useFrameText(text)} opacity={0.8} />;
}
