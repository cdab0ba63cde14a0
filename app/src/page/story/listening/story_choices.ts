/*
 * Turns the speeds, sleep timers and text sizes that the story controllers define into value and
 * text pairs for the choice sheets, and formats playing times.
 */
import { R } from "../../../resources/index.ts";
import type { Choice } from "../reading/sheet/choice_sheet.tsx";
import { sleepTimers, storySpeeds, type SleepTimer } from "./story_listening_controller.ts";
import { textSizes } from "../reading/story_reading_controller.ts";

const texts = R.string.main;

export function speedText(rate: number): string {
  return `${rate}×`;
}

export function sleepTimerText(choice: SleepTimer): string {
  if (choice === "off") return texts["story.sleep_off"].localize();
  if (choice === "chapter_end") return texts["story.sleep_chapter_end"].localize();
  return texts["story.sleep_minutes"].localize().replace("{n}", String(choice));
}

export const speedChoices: readonly Choice<number>[] = storySpeeds.map((rate) => ({
  value: rate,
  text: speedText(rate),
}));

export function sleepTimerChoices(): Choice<SleepTimer>[] {
  return sleepTimers.map((choice) => ({ value: choice, text: sleepTimerText(choice) }));
}

export function textSizeChoices(): Choice<number>[] {
  const names = [
    texts["story.text_small"],
    texts["story.text_medium"],
    texts["story.text_large"],
    texts["story.text_huge"],
  ];
  // Names are matched to sizes by position, so both lists must keep the same order; a size beyond
  // the fourth shows its number.
  return textSizes.map((size, index) => ({ value: size, text: names[index]?.localize() ?? String(size) }));
}

/** m:ss of a time in ms */
export function clockText(ms: number): string {
  // A negative time counts as 0 and part seconds are dropped: 65900 ms is 65 s, shown as 1:05.
  // Minutes run on past 59, so an hour is 60:00.
  const seconds = Math.floor(Math.max(ms, 0) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
