/** Hash of a value: its own `hashCode` when it has one, else a hash of its text form. */
export function hashOf(value: unknown): number {
  const own = (value as { hashCode?: unknown } | null)?.hashCode;
  if (typeof own === "number") return own | 0;
  return hashText(String(value));
}

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function combineHash(a: number, b: number): number {
  return (Math.imul(a, 31) + b) | 0;
}
