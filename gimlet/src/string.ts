export function isStringEmpty(s: string | null | undefined): boolean {
  return s === undefined || s === null || s === "";
}

/** Joins path parts with "/", skipping absent or empty parts and never doubling a separator. */
export function joinPathComponents(parts: readonly (string | null | undefined)[]): string {
  if (parts.length === 0) return "";
  if (parts.length === 1) return parts[0] ?? "";
  let result = "";
  let previous = "";
  for (const part of parts) {
    if (isStringEmpty(part)) continue;
    const text = part as string;
    if (previous !== "" && !previous.endsWith("/") && !text.startsWith("/")) result += "/";
    result += text;
    previous = text;
  }
  return result;
}
