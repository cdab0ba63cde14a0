// Small Lottie animations written by code, and the dotLottie container (a zip with
// manifest.json and animations/<id>.json) built with node:zlib.
import { deflateRawSync } from "node:zlib";

const white = [1, 1, 1, 1];
/**
 * Lottie colours use channels from 0 to 1. This is the icons' pink written out again, so a change
 * there has to be repeated here.
 */
const pinkRgba = [0xeb / 255, 0xa1 / 255, 0xc6 / 255, 1];
const grey = [0.55, 0.55, 0.57, 1];

/**
 * A property that does not change: a is 0 and k holds the value itself, whereas moving sets a to 1
 * and puts keyframes in k.
 */
const still = (k) => ({ a: 0, k });
/**
 * Bezier handles with time in x and progress in y: o leaves this keyframe and i arrives at the
 * next, giving a slow start and a slow end.
 */
const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
const linear = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
/** Keyframes as [frame, value] pairs; values are numbers or arrays. */
const moving = (frames, curve = ease) => ({
  a: 1,
  k: frames.map(([t, value], index) => {
    // Keyframe values must be arrays, so a single number such as 100 becomes [100].
    const s = Array.isArray(value) ? value : [value];
    // The curve describes the way to the next keyframe, so the last one carries none.
    return index < frames.length - 1 ? { t, s, ...curve } : { t, s };
  }),
});

const transformItem = () => ({
  ty: "tr",
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * The transform goes last in the group, where players expect it. Callers list the outline before
 * its stroke or fill, because paint applies to the shapes ahead of it.
 */
const group = (name, items) => ({ ty: "gr", nm: name, it: [...items, transformItem()] });
/**
 * A number gives a fixed circle; anything else is used as a ready-made size property.
 */
const ellipse = (size) => ({
  ty: "el",
  d: 1,
  p: still([0, 0]),
  s: typeof size === "number" ? still([size, size]) : size,
});
/**
 * x and y are the centre, not a corner: the index finger at (0,-10), 14 by 40, spans y -30 to 10.
 */
const rect = (x, y, width, height, radius) => ({
  ty: "rc",
  d: 1,
  p: still([x, y]),
  s: still([width, height]),
  r: still(radius),
});
/**
 * Zero tangents, one pair per point, make every segment straight.
 */
const polyline = (points, closed = false) => ({
  ty: "sh",
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
const fill = (colour) => ({ ty: "fl", c: still(colour), o: still(100), r: 1 });
const stroke = (colour, width) => ({ ty: "st", c: still(colour), o: still(100), w: still(width), lc: 2, lj: 2 });

/**
 * Entries in transform replace the defaults in ks. The anchor stays at 0, so p places the shapes'
 * origin and scaling happens around it.
 */
function layer(ind, name, shapes, transform, lastFrame) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: lastFrame,
    st: 0,
    bm: 0,
  };
}

/**
 * Plays at 30 frames a second, so 60 frames last two seconds. Layers earlier in the list are drawn
 * on top, whatever their ind.
 */
function animation(name, width, height, frames, layers) {
  return { v: "5.7.4", fr: 30, ip: 0, op: frames, w: width, h: height, nm: name, ddd: 0, assets: [], layers };
}

function introDown() {
  const frames = 40;
  const chevron = group("chevron", [
    polyline([
      [-10, -5],
      [0, 5],
      [10, -5],
    ]),
    stroke(white, 4),
  ]);
  return animation("intro-down", 48, 48, frames, [
    layer(
      1,
      "chevron",
      [chevron],
      {
        p: moving([
          [0, [24, 20, 0]],
          [20, [24, 28, 0]],
          [40, [24, 20, 0]],
        ]),
        o: moving([
          [0, 100],
          [20, 70],
          [40, 100],
        ]),
      },
      frames,
    ),
  ]);
}

function waitingDots() {
  const frames = 48;
  const layers = [0, 1, 2].map((index) => {
    // Each dot pulses 8 frames after the one before. The last starts at 16 and rests at 40; start
    // + 24 must stay below frames to keep the keyframes in order.
    const start = index * 8;
    return layer(
      index + 1,
      `dot ${index + 1}`,
      // white: the bubble behind it is a light grey at 32 % over the character's dark picture
      [group("dot", [ellipse(10), fill(white)])],
      {
        p: still([18 + index * 18, 12, 0]),
        s: moving([
          [start, [60, 60, 100]],
          [start + 12, [100, 100, 100]],
          [start + 24, [60, 60, 100]],
          [frames, [60, 60, 100]],
        ]),
        o: moving([
          [start, 35],
          [start + 12, 100],
          [start + 24, 35],
          [frames, 35],
        ]),
      },
      frames,
    );
  });
  return animation("wait_reply_dark", 72, 24, frames, layers);
}

function connectingRings() {
  const frames = 60;
  const rings = [0, 1, 2].map((index) => {
    // With start 20, a ring's scale begins at 233.33, reaches 300 at frame 20, jumps to 100 at
    // 20.01 and is back at 233.33 at frame 60. The linear curve keeps its speed even across the
    // loop point.
    const start = index * 20;
    // each ring restarts where the previous one began so the loop is seamless
    const keys = (from, to) =>
      start === 0
        ? [
            [0, from],
            [frames, to],
          ]
        : [
            [0, interpolate(from, to, (frames - start) / frames)],
            [start, to],
            [start + 0.01, from],
            [frames, interpolate(from, to, (frames - start) / frames)],
          ];
    return layer(
      index + 2,
      `ring ${index + 1}`,
      [group("ring", [ellipse(60), stroke(pinkRgba, 3)])],
      {
        p: still([100, 100, 0]),
        s: moving(
          keys(100, 300).map(([t, v]) => [t, [v, v, 100]]),
          linear,
        ),
        o: moving(keys(90, 0), linear),
      },
      frames,
    );
  });
  const core = layer(
    1,
    "core",
    [group("core", [ellipse(56), fill(pinkRgba)])],
    {
      p: still([100, 100, 0]),
      s: moving([
        [0, [100, 100, 100]],
        [30, [110, 110, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    frames,
  );
  // The core comes last so that it lies beneath the rings.
  return animation("connecting", 200, 200, frames, [...rings, core]);
}

function interpolate(from, to, fraction) {
  return Math.round((from + (to - from) * fraction) * 100) / 100;
}

// A pointing hand: the index finger up, the other fingers folded into the fist, the thumb at
// its side. Earlier groups are drawn on top, so each part hides the outline of the one behind.
const handPart = (name, x, y, width, height, radius) =>
  group(name, [rect(x, y, width, height, radius), stroke(grey, 2.5), fill(white)]);
/**
 * The origin lies on the index finger's axis with the fingertip 30 above it, so a layer at y 60
 * points at y 30.
 */
const handParts = () => [
  handPart("index finger", 0, -10, 14, 40, 7),
  handPart("thumb", -5, 20, 12, 20, 6),
  handPart("middle finger", 13, 8, 12, 16, 6),
  handPart("ring finger", 24, 10, 11, 15, 5.5),
  handPart("little finger", 34, 13, 10, 13, 5),
  handPart("fist", 16, 23, 44, 30, 12),
];

/**
 * Mirroring scales x by -100 around the finger's axis, so the fingertip stays over the ripple
 * while the rest of the hand changes sides.
 */
function tapGuide(name, mirrored) {
  const frames = 45;
  // The ripple starts to grow at frame 8, when the hand is at its lowest, and is invisible from
  // frame 30 until the loop restarts.
  const ripple = layer(
    2,
    "ripple",
    [group("ripple", [ellipse(20), stroke(white, 3)])],
    {
      p: still([40, 32, 0]),
      s: moving([
        [8, [40, 40, 100]],
        [30, [220, 220, 100]],
        [frames, [220, 220, 100]],
      ]),
      o: moving([
        [0, 0],
        [8, 90],
        [30, 0],
        [frames, 0],
      ]),
    },
    frames,
  );
  const finger = layer(
    1,
    "hand",
    handParts(),
    {
      p: moving([
        [0, [40, 60, 0]],
        [8, [40, 66, 0]],
        [18, [40, 60, 0]],
        [frames, [40, 60, 0]],
      ]),
      s: still(mirrored ? [-100, 100, 100] : [100, 100, 100]),
    },
    frames,
  );
  return animation(name, 96, 120, frames, [finger, ripple]);
}

function swipeUpGuide() {
  const frames = 60;
  const chevrons = [0, 1].map((index) =>
    layer(
      3 + index,
      `chevron ${index + 1}`,
      [
        group("chevron", [
          polyline([
            [-14, 7],
            [0, -7],
            [14, 7],
          ]),
          stroke(white, 4),
        ]),
      ],
      {
        p: still([58, 24 + index * 20, 0]),
        o: moving([
          [0, 20],
          [15 + index * 8, 100],
          [40 + index * 8, 20],
          [frames, 20],
        ]),
      },
      frames,
    ),
  );
  // The opacity is 0 at both ends, which hides the hand's jump from y 110 back to 150 when the
  // loop restarts.
  const finger = layer(
    1,
    "hand",
    handParts(),
    {
      p: moving([
        [0, [58, 150, 0]],
        [36, [58, 110, 0]],
        [frames, [58, 110, 0]],
      ]),
      o: moving([
        [0, 0],
        [8, 100],
        [36, 100],
        [frames, 0],
      ]),
    },
    frames,
  );
  return animation("guide_swipe_up", 128, 192, frames, [finger, ...chevrons]);
}

/** Plain Lottie JSON files by asset path. */
export const lottieJson = {
  "assets/lottie/guide_click_left.json": tapGuide("guide_click_left", false),
  "assets/lottie/guide_click_right.json": tapGuide("guide_click_right", true),
  "assets/lottie/guide_swipe_up.json": swipeUpGuide(),
};

/** dotLottie files by asset path: [animation id, animation]. */
export const dotLottie = {
  "assets/lottie/intro-down.lottie": ["intro-down", introDown()],
  "assets/lottie/wait_reply_dark.lottie": ["wait_reply_dark", waitingDots()],
  "assets/call/connecting.lottie": ["connecting", connectingRings()],
};

/**
 * Holds the CRC-32 remainder of each byte value, so crc32 handles a byte per step instead of a
 * bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The shift makes the result unsigned; writeUInt32LE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/** A deflate zip of the given [name, text] entries with a fixed date, so re-runs give the same bytes. */
export function zip(entries) {
  const dosTime = 0;
  const dosDate = (0 << 9) | (1 << 5) | 1; // 1980-01-01
  const locals = [];
  const centrals = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const nameBytes = Buffer.from(name, "utf8");
    const data = Buffer.from(text, "utf8");
    // Zip method 8 holds a bare deflate stream, without the zlib header that deflateSync would
    // add.
    const packed = deflateRawSync(data, { level: 9 });
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(dosTime, 10);
    local.writeUInt16LE(dosDate, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBytes, packed);

    // Buffer.alloc zeroes the header, so fields not written below, such as the comment length and
    // attributes, are 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(dosTime, 12);
    central.writeUInt16LE(dosDate, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points to this entry's local header, so it must be written before offset moves on: 0 for the
    // first entry.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // After the loop, offset is the total length of the local parts, which is where the central
  // directory starts in the joined buffer.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/**
 * The id goes into both the manifest and the file name, which must agree for a player to find the
 * animation.
 */
export function dotLottieFile(id, data) {
  const manifest = {
    version: "1",
    generator: "lanyu gen_assets",
    author: "岚屿",
    animations: [{ id, loop: true, autoplay: true, speed: 1, direction: 1, playMode: "normal" }],
  };
  return zip([
    ["manifest.json", JSON.stringify(manifest)],
    [`animations/${id}.json`, JSON.stringify(data)],
  ]);
}
