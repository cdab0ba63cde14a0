/**
 * Makes random version-4 ids and holds them as 16-byte values that convert to and from hex text.
 * The generator draws 16 bytes from its byte source, fixes the version and variant bits and wraps
 * the result in a value with its own copy. Both directions of text conversion share one pair of
 * lookup tables, built on first use and then kept. A seed makes the byte stream repeatable, so the
 * order and size of the draws decide which ids come out.
 */
let byteToHex: string[] | undefined;
let hexToByte: Map<string, number> | undefined;

function hexTables(): { byteToHex: string[]; hexToByte: Map<string, number> } {
  if (!byteToHex || !hexToByte) {
    byteToHex = [];
    hexToByte = new Map();
    for (let i = 0; i < 256; i++) {
      const hex = i.toString(16).padStart(2, "0");
      byteToHex.push(hex);
      hexToByte.set(hex, i);
    }
  }
  return { byteToHex, hexToByte };
}

const groupLengths = [4, 2, 2, 2, 6];

/** 16 bytes; the text form is lower-case hex grouped 4-2-2-2-6 bytes. */
export class UUIDValue {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    if (bytes.length !== 16) throw new RangeError(`UUIDValue needs 16 bytes, got ${bytes.length}`);
    this.bytes = Uint8Array.from(bytes);
  }

  /** Absent unless the text is 32 hex digits, with or without the four "-". */
  static fromString(text: string): UUIDValue | undefined {
    const hex = text
      .toLowerCase()
      .replace(/^([0-9a-f]{8})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{4})-([0-9a-f]{12})$/, "$1$2$3$4$5");
    if (!/^[0-9a-f]{32}$/.test(hex)) return undefined;
    const { hexToByte } = hexTables();
    const bytes = new Uint8Array(16);
    // Two digits give one byte: at i = 1 the slice covers characters 2 and 3, so "0f" there
    // becomes 15.
    for (let i = 0; i < 16; i++) bytes[i] = hexToByte.get(hex.slice(i * 2, i * 2 + 2)) ?? 0;
    return new UUIDValue(bytes);
  }

  equals(other: unknown): boolean {
    return other instanceof UUIDValue && other.bytes.every((b, i) => b === this.bytes[i]);
  }

  toString(): string {
    const { byteToHex } = hexTables();
    const groups: string[] = [];
    let offset = 0;
    for (const length of groupLengths) {
      let group = "";
      for (let i = offset; i < offset + length; i++) group += byteToHex[this.bytes[i] ?? 0];
      groups.push(group);
      offset += length;
    }
    return groups.join("-");
  }
}

type RandomFloat = () => number;

/** Small seedable generator (mulberry32); not for secrets. */
function seededRandom(seed: number): RandomFloat {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Random bytes from two general-purpose generators: one draws, the other shuffles. */
class RandomBytes {
  private readonly _draw: RandomFloat;
  private readonly _shuffle: RandomFloat;

  constructor(seed?: number) {
    this._draw = seed === undefined ? Math.random : seededRandom(seed);
    // The altered seed gives the shuffle its own stream instead of repeating the draw's.
    this._shuffle = seed === undefined ? Math.random : seededRandom(seed ^ 0x5bd1e995);
  }

  next(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(this._draw() * 256);
    // Fisher-Yates from the end: position i swaps with some j from 0 to i, so bytes change places
    // but none is lost.
    for (let i = count - 1; i > 0; i--) {
      const j = Math.floor(this._shuffle() * (i + 1));
      const swap = bytes[i] ?? 0;
      bytes[i] = bytes[j] ?? 0;
      bytes[j] = swap;
    }
    return bytes;
  }
}

/** UUID generator. */
export class UUID {
  private readonly _random: RandomBytes;
  readonly seedBytes: Uint8Array;
  readonly nodeId: Uint8Array;

  constructor(options: { seed?: number } = {}) {
    this._random = new RandomBytes(options.seed);
    // These two draws use up 22 bytes before the first id, so dropping or reordering them changes
    // the ids a given seed yields.
    this.seedBytes = this._random.next(16);
    this.nodeId = this._random.next(6);
  }

  /** A random version-4 UUID. */
  v4(): UUIDValue {
    const bytes = this._random.next(16);
    // Keeps the low four bits and sets the high four to 4: 0xab becomes 0x4b.
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    // Sets the top two bits to 10: 0xff becomes 0xbf.
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    return new UUIDValue(bytes);
  }
}
