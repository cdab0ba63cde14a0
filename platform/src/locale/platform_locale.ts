/** The platform's locale name, e.g. "zh-CN"; "" when the platform reports none. */
export function platformLocaleName(): string {
  return (typeof navigator === "undefined" ? undefined : navigator.language) ?? "";
}
