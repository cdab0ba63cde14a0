import { useEffect, useRef, useState } from "react";
import type { WorkBean } from "../../../model/works.ts";
import { AgentTextBubble } from "./message_agent.tsx";
import { SuggestionBox } from "./suggestion_box.tsx";
import styles from "./message_greet.module.css";

/** ms between two typed characters */
export const greetTypingMs = 40;

export interface MessageGreetProps {
  work: WorkBean;
  /** Runs once the whole greeting is shown; never when the view goes away first. */
  onFinished: () => void;
  onSuggestionTap: (text: string) => void;
}

/** The character's greeting typed out one UTF-16 unit per tick, then its suggested replies. */
export function MessageGreet({ work, onFinished, onSuggestionTap }: MessageGreetProps) {
  const content = work.additional.greetingContent;
  const replies = work.additional.greetingReplies;
  const [typed, setTyped] = useState("");
  const [isFinished, setIsFinished] = useState(false);
  const nextLength = useRef(0);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    if (isFinished) return;
    let interval: ReturnType<typeof setInterval> | undefined;
    // Typing starts on the next turn of the event loop; a greeting of n units takes n + 1 ticks.
    const start = setTimeout(() => {
      interval = setInterval(() => {
        if (nextLength.current < content.length) {
          nextLength.current += 1;
          setTyped(content.slice(0, nextLength.current));
          return;
        }
        clearInterval(interval);
        setIsFinished(true);
        finished.current();
      }, greetTypingMs);
    });
    return () => {
      clearTimeout(start);
      clearInterval(interval);
    };
  }, [content, isFinished]);

  return (
    <div>
      <AgentTextBubble text={typed} />
      <div className={styles.gap} />
      {replies.length > 0 && isFinished && <SuggestionBox replies={replies} onTap={onSuggestionTap} />}
    </div>
  );
}
