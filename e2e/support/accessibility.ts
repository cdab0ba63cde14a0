import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AccessibilityOptions {
  /** Texts of elements whose colours the design fixes (white on the pink button, for example). */
  fixedColourTexts?: readonly string[];
}

/**
 * axe-core's findings on the page once its transitions have ended (a dialog fading in has not its final colours
 * yet), with the rules it leaves off by default that these screens must pass too: a control named by an aria-label
 * must say in it what it shows (a screen reader user who speaks the visible text can then find it).
 */
export async function axeResults(page: Page, disabledRules: readonly string[] = []): ReturnType<AxeBuilder["analyze"]> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const rules: Record<string, { enabled: boolean }> = { "label-content-name-mismatch": { enabled: true } };
  for (const rule of disabledRules) rules[rule] = { enabled: false };
  return new AxeBuilder({ page }).options({ rules }).analyze();
}

/** Runs axe-core on the page: no critical or serious finding, apart from contrasts of the design's own colours. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  const fixed = options.fixedColourTexts ?? [];
  const results = await axeResults(page);
  const findings = results.violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== "color-contrast" || !fixed.some((text) => node.html.includes(text)))
        .map((node) => node.html),
    }))
    .filter((finding) => finding.nodes.length > 0);
  expect(findings).toEqual([]);
}
