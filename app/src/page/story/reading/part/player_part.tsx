/*
 * Draws the listening controls and passes the listener's input on. Play state, position and
 * duration belong to whatever is being heard, which may be another chapter, so they are shown only
 * when the controller says the listening is here; otherwise the button offers play and the bar is
 * empty and disabled. Speed and sleep timer are shown in either case. A tap on play goes through
 * the reading controller, while speed, timer and seeking go straight to the listening controller.
 */
import { useRx } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../../../resources/index.ts";
import { ChoiceSheet } from "../sheet/choice_sheet.tsx";
import {
  clockText,
  sleepTimerChoices,
  sleepTimerText,
  speedChoices,
  speedText,
} from "../../listening/story_choices.ts";
import { StoryPlayState, type StoryListeningController } from "../../listening/story_listening_controller.ts";
import type { StoryReadingController } from "../story_reading_controller.ts";
import { PlayIcon } from "./play_icon.tsx";
import styles from "./player_part.module.css";

const texts = R.string.main;

/** The play button's face for a play state: what a tap will do. */
export function playButtonFace(state: StoryPlayState): { kind: "play" | "pause" | "retry"; label: string } {
  // Loading shares the pause face, so audio still being prepared can be stopped. A state matched
  // by neither test gets the play face.
  if (state === StoryPlayState.play || state === StoryPlayState.loading) {
    return { kind: "pause", label: texts["story.pause"].localize() };
  }
  if (state === StoryPlayState.fail) return { kind: "retry", label: texts["story.retry"].localize() };
  return { kind: "play", label: texts["story.play"].localize() };
}

/** The listening controls under the text: play, the position in the chapter, speed and the sleep timer. */
export function PlayerPart({ controller }: { controller: StoryReadingController }) {
  const listening = controller.listening;
  const state = useRx(listening.playState);
  const speed = useRx(listening.speed);
  const sleepTimer = useRx(listening.sleepTimer);
  // The values of these two calls are not used; they make the part redraw when the heard chapter
  // or story changes, so that isListeningHere below is read again.
  useRx(listening.currentChapterIndex);
  useRx(listening.story);
  const isHere = controller.isListeningHere;
  // If chapter 3 is playing while chapter 5 is on the page, state is play but the button must
  // offer to play, hence stop is passed.
  const face = playButtonFace(isHere ? state : StoryPlayState.stop);
  const speedTitle = texts["story.speed"].localize();
  const sleepTitle = texts["story.sleep_timer"].localize();
  return (
    <div className={styles.player}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.playButton}
          aria-label={face.label}
          onClick={() => void controller.playTap()}
        >
          {isHere && state === StoryPlayState.loading ? <span className={styles.loading} aria-hidden="true" /> : null}
          <PlayIcon kind={face.kind} size={26} />
        </button>
        <PositionBar listening={listening} isHere={isHere} />
      </div>
      {isHere && state === StoryPlayState.fail ? (
        <p className={styles.failure} role="status">
          {texts["story.voice_failed"].localize()}
        </p>
      ) : null}
      <div className={styles.options}>
        <button
          type="button"
          className={styles.option}
          onClick={async () => {
            const rate = await ChoiceSheet.show(speedTitle, speedChoices, speed);
            // undefined means nothing was chosen, and the speed stays as it was.
            if (rate !== undefined) await listening.setSpeed(rate);
          }}
        >
          {speedTitle} {speedText(speed)}
        </button>
        <button
          type="button"
          className={styles.option}
          onClick={async () => {
            // The choices are built at the tap, not while drawing, so each opening of the sheet
            // gets a fresh list.
            const choice = await ChoiceSheet.show(sleepTitle, sleepTimerChoices(), sleepTimer);
            if (choice !== undefined) listening.setSleepTimer(choice);
          }}
        >
          {sleepTitle}
          {sleepTimer === "off" ? "" : ` ${sleepTimerText(sleepTimer)}`}
        </button>
      </div>
    </div>
  );
}

/** The position in the chapter as a bar the listener can drag, with the time heard and the chapter's length. */
function PositionBar({ listening, isHere }: { listening: StoryListeningController; isHere: boolean }) {
  // Position and duration are watched here and not in PlayerPart, so the ticking position redraws
  // the bar alone and not the buttons.
  const position = useRx(listening.position);
  const duration = useRx(listening.duration);
  const shown = isHere ? position : 0;
  // A length of 0 disables the bar, sets the progress to 0% instead of dividing by zero, and
  // leaves max at 1 so the range is not empty. Otherwise a position of 30000 in 120000 gives 25%.
  const length = isHere ? duration : 0;
  return (
    <div className={styles.position}>
      <input
        type="range"
        className={styles.range}
        aria-label={texts["story.position"].localize()}
        aria-valuetext={`${clockText(shown)} / ${clockText(length)}`}
        min={0}
        max={Math.max(length, 1)}
        step={100}
        value={shown}
        disabled={!isHere || length === 0}
        style={{ "--progress": `${length === 0 ? 0 : (shown / length) * 100}%` } as React.CSSProperties}
        onChange={(event) => void listening.seek(Number(event.currentTarget.value))}
      />
      <span className={styles.times}>
        <span>{clockText(shown)}</span>
        <span>{clockText(length)}</span>
      </span>
    </div>
  );
}
