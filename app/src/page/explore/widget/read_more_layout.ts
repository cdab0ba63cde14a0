/** Lines a collapsed text shows. */
export const readMoreMaxLines = 4;
export const readMoreEllipsis = "...";

/** Line feeds and every run of white space go, so the words run together. */
export function cleanReadMoreText(text: string): string {
  return text.replace(/\n/g, "").replace(/\s+/g, "");
}

/**
 * Whether `visible` fits in the allowed lines; `hasArrow` tells the measurer that the expand arrow follows it on
 * its last line.
 */
export type ReadMoreFits = (visible: string, hasArrow: boolean) => boolean;

export interface ReadMoreLayout {
  /** The cleaned text, shown whole when expanded or when it fits. */
  text: string;
  /** What the collapsed view shows before its arrow; undefined when the whole text fits (no arrow at all). */
  truncated: string | undefined;
}

/** Splits a text for the collapsed view: the longest leading part that fits with "..." and the arrow. */
export function readMoreLayout(text: string, fits: ReadMoreFits): ReadMoreLayout {
  const cleaned = cleanReadMoreText(text);
  if (fits(cleaned + readMoreEllipsis, false)) return { text: cleaned, truncated: undefined };
  // Fitting only gets harder as the part grows, so the longest one is found by halving.
  const characters = Array.from(cleaned);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(characters.slice(0, middle).join("") + readMoreEllipsis, true)) low = middle;
    else high = middle - 1;
  }
  return { text: cleaned, truncated: characters.slice(0, low).join("") + readMoreEllipsis };
}
