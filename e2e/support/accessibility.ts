import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AccessibilityOptions {
  /** Texts of elements whose colours the design fixes (white on the pink button, for example). */
  fixedColourTexts?: readonly string[];
}

/** Runs axe-core on the page: no critical or serious finding, apart from contrasts of the design's own colours. */
export async function expectAccessible(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  const fixed = options.fixedColourTexts ?? [];
  const results = await new AxeBuilder({ page }).analyze();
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
