/** A colour as the system bars take it, 0xAARRGGBB; undefined when `text` is none of the accepted forms. */
export function parseArgbColor(text: string): number | undefined {
  const value = text.trim().toLowerCase();
  if (value === "transparent") return 0;
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)?.[1];
  if (hex === undefined) return undefined;
  const number = Number.parseInt(hex, 16);
  return hex.length === 6 ? (0xff000000 | number) >>> 0 : number;
}

/** "#AARRGGBB", the form Android's Color.parseColor reads. */
export function argbHex(argb: number): string {
  return `#${argb.toString(16).padStart(8, "0").toUpperCase()}`;
}
