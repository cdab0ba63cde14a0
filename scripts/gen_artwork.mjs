// Draws the seed artwork (avatars, portraits, backgrounds, story covers, banners) as SVG
// into server/media/seed/, and the stories' looping videos from their covers. Run with
// `npx tsx scripts/gen_artwork.mjs` (it reads the seed records from TypeScript); the output is
// committed and the script can be run again.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { banners, characters, stories } from "../server/src/seed/content/index.ts";
import { motifs } from "./gen_artwork_motifs.mjs";
import { writeStoryVideos } from "./gen_story_videos.mjs";

/**
 * Builds SVG text from seed records and writes it to the paths those records name. Each work or
 * banner is paired with a look (colours, glyph, motif, scene) by id, or with a generated one, and
 * a composer for its kind of picture layers gradient, glow, scene, motif and text. Random detail
 * comes from generators seeded by id, so the order in which shapes draw numbers is part of the
 * result. The seed folder is emptied before the first write, and the videos come last because they
 * need the covers on disk.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const mediaRoot = join(root, "server", "media");
const font = "'Noto Serif CJK SC','Noto Serif SC','Source Han Serif SC','Songti SC',serif";
const sansFont = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

// Per work: sky colours top → bottom, an accent, the glyph and the motif drawn on it.
const looks = {
  1: { sky: ["#0f1f33", "#27435e", "#8aa3b5"], accent: "#ffd98a", glyph: "澜", motif: "lighthouse", scene: "waves" },
  2: { sky: ["#2a1a14", "#6b3b2a", "#d8a47f"], accent: "#f6d5a8", glyph: "棠", motif: "teapot", scene: "roofs" },
  3: { sky: ["#1c1a26", "#3d3550", "#a08fb0"], accent: "#f1e3c4", glyph: "秋", motif: "book", scene: "shelves" },
  4: { sky: ["#0c0b1e", "#2b2457", "#7b5fa8"], accent: "#eba1c6", glyph: "夜", motif: "radio", scene: "city" },
  5: { sky: ["#1d1712", "#4a3a28", "#b39064"], accent: "#e8c27a", glyph: "默", motif: "clock", scene: "gears" },
  6: { sky: ["#0d2118", "#24523a", "#8fc29a"], accent: "#d9f2a5", glyph: "鹿", motif: "forest", scene: "hills" },
  7: { sky: ["#3a1c2a", "#a1506f", "#f3c1cf"], accent: "#fff0d6", glyph: "可", motif: "dessert", scene: "bokeh" },
  8: { sky: ["#04060f", "#0f1d45", "#3b5fa8"], accent: "#9fd8ff", glyph: "遥", motif: "planet", scene: "stars" },
  9: { sky: ["#101010", "#2e2a24", "#7d6b55"], accent: "#e6c88f", glyph: "墨", motif: "magnifier", scene: "rain" },
  10: { sky: ["#1a0b0b", "#4d1a1a", "#b8584a"], accent: "#ff8a6b", glyph: "羽", motif: "sword", scene: "mountains" },
  11: { sky: ["#07121a", "#0e3a4a", "#1fa3a6"], accent: "#ff4fa3", glyph: "K", motif: "gear", scene: "city" },
  12: { sky: ["#0d1a1f", "#1f4a4d", "#7cc4b8"], accent: "#f4f1e6", glyph: "璃", motif: "fox", scene: "mountains" },
  13: { sky: ["#0b1622", "#34516a", "#b7c6cf"], accent: "#ffd98a", glyph: "雾", motif: "lighthouse", scene: "waves" },
  14: { sky: ["#1e130e", "#5b3424", "#c98c63"], accent: "#f6d5a8", glyph: "茶", motif: "teapot", scene: "roofs" },
  15: { sky: ["#03040c", "#1a1447", "#6a4bb0"], accent: "#9fd8ff", glyph: "星", motif: "planet", scene: "stars" },
  16: { sky: ["#0a1714", "#1f3f3a", "#6e9c8c"], accent: "#f4f1e6", glyph: "雨", motif: "fox", scene: "mountains" },
};

/**
 * Keyed by banner id, which is separate from the work ids above. There is no glyph or scene here,
 * since a banner shows dots, a motif, its name and the subtitle.
 */
const bannerLooks = {
  1: {
    sky: ["#141210", "#4a3a28", "#c9a86a"],
    accent: "#f6d5a8",
    subtitle: "和侦探们一起拨开迷雾",
    motif: "magnifier",
  },
  2: {
    sky: ["#181818", "#3a2431", "#eba1c6"],
    accent: "#ffffff",
    subtitle: "你的每一段对话，都被好好守护",
    motif: "shield",
  },
  3: { sky: ["#0b1622", "#2b2457", "#7b5fa8"], accent: "#eba1c6", subtitle: "敬请期待", motif: "planet" },
};

/** Small deterministic generator so a re-run writes the same files. */
function random(seed) {
  // The product can exceed 32 bits; the `| 0` in the first call wraps it to a signed 32-bit
  // integer, and the state stays one from then on.
  let state = seed * 2654435761;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the mixed value unsigned, and dividing by 2^32 gives a number from 0 up to but
    // not including 1, which callers rely on when they scale it to a range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Gives a work or banner without its own entry a stable look. The hue follows from the id, for
 * example 17 * 47 = 799, which is 79 after the modulo; 47 shares no factor with 360, so 360
 * consecutive ids get different hues. Spreading the name takes a whole code point, so a rare
 * character is not cut in half, and an empty name falls back to 岚.
 */
function fallbackLook(id, name) {
  const hue = (id * 47) % 360;
  return {
    sky: [`hsl(${hue} 40% 8%)`, `hsl(${hue} 40% 25%)`, `hsl(${hue} 40% 60%)`],
    accent: "#eba1c6",
    glyph: [...name][0] ?? "岚",
    motif: "planet",
    scene: "stars",
  };
}

/**
 * The ampersand must be replaced first, otherwise the "&" of a fresh "&lt;" would be escaped
 * again. Quotes are left as they are, so the result belongs in element text and not in attribute
 * values.
 */
const escape = (text) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Defines two gradients whose ids, sky and glow plus the given id, must match the url(#...)
 * references in the caller's markup. With vertical false the sky runs from corner to corner. The
 * glow is the accent colour fading to fully clear at its rim.
 */
function skyGradient(id, look, vertical = true) {
  const [a, b, c] = look.sky;
  const direction = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="sky${id}" ${direction}><stop offset="0" stop-color="${a}"/><stop offset="0.6" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></linearGradient>
<radialGradient id="glow${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${look.accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${look.accent}" stop-opacity="0"/></radialGradient>`;
}

/**
 * Each dot takes four numbers from rand, so changing count or the order of the draws also moves
 * everything drawn later from the same generator. Radii run from 0.4 up to 0.4 + maxRadius and
 * opacity from 0.15 to 0.75.
 */
function particles(rand, width, height, count, colour, maxRadius) {
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = (rand() * width).toFixed(1);
    const y = (rand() * height).toFixed(1);
    const r = (0.4 + rand() * maxRadius).toFixed(2);
    const o = (0.15 + rand() * 0.6).toFixed(2);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${o}"/>`;
  }
  return out;
}

/** A ridge line across the width: layered silhouettes give the scenes depth. */
function ridge(rand, width, baseY, amplitude, colour, opacity, steps = 8) {
  let d = `M0 ${baseY}`;
  for (let i = 1; i <= steps; i++) {
    const x = (width / steps) * i;
    const y = baseY - rand() * amplitude;
    // The control point sits halfway along the step and above the end point, so each segment
    // bulges upwards. With width 390 and 5 steps, the first segment ends at x = 78 and bends at x
    // = 39.
    const cx = x - width / steps / 2;
    d += ` Q${cx.toFixed(1)} ${(y - amplitude * 0.4).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`;
  }
  // The outline is closed at y = 2000, far below the tallest canvas used here (844), so the ridge
  // fills everything beneath it and the viewBox cuts off the rest.
  return `<path d="${d} L${width} 2000 L0 2000Z" fill="${colour}" opacity="${opacity}"/>`;
}

function waves(width, baseY, colour, count) {
  let out = "";
  for (let i = 0; i < count; i++) {
    const y = baseY + i * 26;
    let d = `M0 ${y}`;
    // Each pass adds 60 units: a 30-unit crest, then its mirror image as a trough through `t`. At
    // width 390 the loop runs 7 times and ends at 420, just past the edge, so no gap shows.
    for (let x = 0; x < width; x += 60) d += ` q15 -8 30 0 t30 0`;
    // Lines fade as they come lower and nearer: the first has 0.50, the eighth 0.08. More than
    // nine lines would take the value below zero.
    out += `<path d="${d}" fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round" opacity="${(0.5 - i * 0.06).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Draws the scenery between sky and motif. Seeding by id makes a work's portrait and background
 * share the same scenery at equal size, while a cover scales it to its own. The horizon lies 68%
 * down, at about 574 on an 844-high canvas.
 */
function scene(id, look, width, height) {
  const rand = random(id + 101);
  const horizon = height * 0.68;
  switch (look.scene) {
    case "waves":
      return (
        `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="#0a141f" opacity="0.55"/>` +
        waves(width, horizon + 20, "#d8e6ef", 8) +
        `<rect width="${width}" height="${height * 0.25}" y="${horizon - height * 0.16}" fill="#ffffff" opacity="0.07"/>`
      );
    case "roofs": {
      // two rows of old-street houses with upturned eaves and lit windows
      let houses = "";
      // The back row is drawn first and fainter; the front row sits 90 lower, shifted 50 to the
      // right, and paints over it. Houses are 110 to 130 wide at a spacing of 130, so neighbours
      // in a row do not overlap.
      for (const [row, shade] of [
        [0, 0.55],
        [1, 0.9],
      ]) {
        const top0 = horizon - 30 + row * 90;
        for (let x = -30 + row * 50; x < width; x += 130) {
          const w = 110 + rand() * 20;
          const y = top0 - rand() * 30;
          houses += `<g opacity="${shade}"><path d="M${x} ${y + 22} Q${x + w * 0.12} ${y + 20} ${x + w * 0.2} ${y} L${x + w * 0.8} ${y} Q${x + w * 0.88} ${y + 20} ${x + w} ${y + 22} L${x + w} ${y + 28} L${x} ${y + 28}Z" fill="#140b07"/>
<rect x="${x + w * 0.12}" y="${y + 28}" width="${w * 0.76}" height="${height - y}" fill="#21140d"/>
<rect x="${x + w * 0.3}" y="${y + 46}" width="${w * 0.16}" height="${w * 0.2}" fill="${look.accent}" opacity="${(0.35 + rand() * 0.4).toFixed(2)}"/>
<rect x="${x + w * 0.56}" y="${y + 46}" width="${w * 0.16}" height="${w * 0.2}" fill="${look.accent}" opacity="${(0.2 + rand() * 0.4).toFixed(2)}"/>
<line x1="${x + w * 0.9}" y1="${y + 26}" x2="${x + w * 0.9}" y2="${y + 40}" stroke="#140b07" stroke-width="1.5"/><ellipse cx="${x + w * 0.9}" cy="${y + 48}" rx="6" ry="8" fill="#e0573a" opacity="0.9"/></g>`;
        }
      }
      // The houses have already taken their random numbers by now, but the dots go first in the
      // markup so that the houses cover them.
      return particles(rand, width, horizon, 30, look.accent, 1.2) + houses;
    }
    case "shelves": {
      let books = "";
      for (let row = 0; row < 3; row++) {
        const y = horizon + row * 80;
        books += `<rect x="0" y="${y + 60}" width="${width}" height="6" fill="#000" opacity="0.45"/>`;
        // Book widths are random, so the loop has no fixed step and moves x on by the book just
        // drawn plus a gap of 3.
        for (let x = 8; x < width;) {
          const w = 10 + rand() * 16;
          const h = 40 + rand() * 20;
          // Subtracting h from y + 60 puts the foot of a book of any height on its shelf board.
          books += `<rect x="${x.toFixed(1)}" y="${(y + 60 - h).toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" rx="2" fill="${look.sky[2]}" opacity="${(0.15 + rand() * 0.3).toFixed(2)}"/>`;
          x += w + 3;
        }
      }
      return books;
    }
    case "city": {
      let blocks = "";
      for (let x = -10; x < width;) {
        const w = 30 + rand() * 40;
        const h = 120 + rand() * 220;
        // The top is h + 40 above the bottom edge and the height is h + 40, so each block reaches
        // exactly to the bottom.
        blocks += `<rect x="${x.toFixed(1)}" y="${(height - h - 40).toFixed(1)}" width="${w.toFixed(1)}" height="${h + 40}" fill="#05040c" opacity="0.85"/>`;
        for (let wy = height - h - 30; wy < height - 20; wy += 18) {
          for (let wx = x + 6; wx < x + w - 6; wx += 10) {
            // About three in ten windows are lit. An unlit one still uses one random number and a
            // lit one uses two, so changing the share redraws the blocks that follow.
            if (rand() < 0.3)
              blocks += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="4" height="7" fill="${look.accent}" opacity="${(0.3 + rand() * 0.5).toFixed(2)}"/>`;
          }
        }
        x += w + 4;
      }
      return particles(rand, width, height * 0.5, 40, "#ffffff", 1) + blocks;
    }
    // The outer group's fill="none" is inherited by the gear paths, which leaves only outlines.
    // Their stroke is scaled along with the gear: 3 becomes 5.4 at size 180.
    case "gears":
      return (
        `<g opacity="0.14" fill="none" stroke="${look.accent}" stroke-width="3">${motifs.gear(width * 0.75, horizon, 180)}${motifs.gear(width * 0.2, horizon + 140, 120)}</g>` +
        particles(rand, width, height, 30, look.accent, 1.4)
      );
    // Ridges are painted from back to front, each lower, darker and more opaque. The calls run
    // left to right, so swapping them changes both the layering and the random shapes.
    case "hills":
      return (
        ridge(rand, width, horizon - 40, 80, "#0b1f16", 0.5) +
        ridge(rand, width, horizon + 60, 60, "#08170f", 0.75) +
        ridge(rand, width, horizon + 160, 40, "#050e09", 0.9) +
        particles(rand, width, horizon, 26, look.accent, 1.6)
      );
    case "bokeh": {
      let dots = "";
      for (let i = 0; i < 18; i++) {
        dots += `<circle cx="${(rand() * width).toFixed(1)}" cy="${(rand() * height).toFixed(1)}" r="${(10 + rand() * 40).toFixed(1)}" fill="${look.accent}" opacity="${(0.05 + rand() * 0.12).toFixed(2)}"/>`;
      }
      return dots;
    }
    case "rain": {
      let lines = "";
      for (let i = 0; i < 90; i++) {
        const x = rand() * width;
        const y = rand() * height;
        // Each drop runs 6 left and 26 down from its random start, which gives all the rain the
        // same slant.
        lines += `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x - 6).toFixed(1)}" y2="${(y + 26).toFixed(1)}" stroke="#d9d2c5" stroke-width="1" opacity="${(0.1 + rand() * 0.25).toFixed(2)}"/>`;
      }
      return ridge(rand, width, horizon + 80, 30, "#050505", 0.7, 5) + lines;
    }
    case "mountains":
      return (
        ridge(rand, width, horizon - 80, 160, "#000", 0.25, 5) +
        ridge(rand, width, horizon + 20, 120, "#000", 0.4, 6) +
        ridge(rand, width, horizon + 140, 70, "#000", 0.6, 7) +
        particles(rand, width, horizon, 20, "#ffffff", 1.2)
      );
    // "stars" has no case of its own and lands here, as does any scene name not listed above.
    default:
      return particles(rand, width, height, 120, "#ffffff", 1.3);
  }
}

/**
 * Wraps the drawing in a group that supplies the fill and stroke its parts inherit. Opacity is set
 * on the group, so overlapping parts fade as one picture instead of showing through each other. An
 * unknown motif name draws the planet.
 */
function motif(look, x, y, size, colour, opacity) {
  const draw = motifs[look.motif] ?? motifs.planet;
  return `<g fill="${colour}" stroke="${colour}" opacity="${opacity}">${draw(x, y, size)}</g>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;
}

/**
 * Layers a diagonal sky, a glow in the upper right and a faint motif behind one large glyph. SVG
 * places text by its baseline, so dy="0.35em" lowers the glyph until it looks centred vertically.
 */
function avatar(work, look) {
  const s = 256;
  return svg(
    s,
    s,
    `<defs>${skyGradient(work.id, look, false)}</defs>
<rect width="${s}" height="${s}" fill="url(#sky${work.id})"/>
<circle cx="${s * 0.7}" cy="${s * 0.3}" r="${s * 0.5}" fill="url(#glow${work.id})"/>
${motif(look, s * 0.72, s * 0.72, s * 0.55, "#ffffff", 0.16)}
<text x="${s / 2}" y="${s * 0.5}" dy="0.35em" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${s * 0.46}" fill="#ffffff" fill-opacity="0.94">${escape(look.glyph)}</text>`,
  );
}

/**
 * Serves both tall pictures of a work: with withName true the name is added and the motif is
 * stronger (0.5), without it the motif drops to 0.32.
 */
function backdrop(work, look, width, height, withName) {
  // Split by code point so that the length matches the characters seen. Each takes 34 of font size
  // plus 6 of spacing, so the accent bar of a two-character name goes to y = 130 + 2 * 40 = 210.
  const name = [...work.name];
  const nameText = withName
    ? `<text x="${width - 40}" y="120" font-family="${font}" font-weight="700" font-size="34" fill="#ffffff" fill-opacity="0.9" letter-spacing="6" style="writing-mode:vertical-rl">${escape(name.join(""))}</text>
<rect x="${width - 48}" y="${130 + name.length * 40}" width="16" height="2" fill="${look.accent}"/>`
    : "";
  return svg(
    width,
    height,
    `<defs>${skyGradient(work.id, look)}</defs>
<rect width="${width}" height="${height}" fill="url(#sky${work.id})"/>
<circle cx="${width * 0.3}" cy="${height * 0.26}" r="${width * 0.7}" fill="url(#glow${work.id})"/>
${scene(work.id, look, width, height)}
${motif(look, width * 0.5, height * 0.5, width * 0.62, "#ffffff", withName ? 0.5 : 0.32)}
<text x="${width * 0.14}" y="${height * 0.22}" font-family="${font}" font-weight="700" font-size="${width * 0.42}" fill="#ffffff" fill-opacity="0.08">${escape(look.glyph)}</text>
${nameText}`,
  );
}

function cover(work, look) {
  const width = 360;
  const height = 480;
  const title = escape(work.name);
  // Measured on the raw name, because escaping would count "&" as five characters. With 4 of
  // letter spacing, four full-width characters at 50 take about 216 of the 360 width and five at
  // 38 about 210.
  const size = work.name.length > 4 ? 38 : 50;
  return svg(
    width,
    height,
    `<defs>${skyGradient(work.id, look)}<linearGradient id="shade${work.id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#sky${work.id})"/>
<circle cx="${width * 0.68}" cy="${height * 0.3}" r="${width * 0.6}" fill="url(#glow${work.id})"/>
${scene(work.id, look, width, height)}
${motif(look, width * 0.5, height * 0.42, width * 0.6, "#ffffff", 0.55)}
<rect width="${width}" height="${height}" fill="url(#shade${work.id})"/>
<rect x="18" y="18" width="${width - 36}" height="${height - 36}" rx="6" fill="none" stroke="#ffffff" stroke-opacity="0.35"/>
<text x="${width / 2}" y="${height - 92}" text-anchor="middle" font-family="${font}" font-weight="700" font-size="${size}" fill="#ffffff" letter-spacing="4">${title}</text>
<rect x="${width / 2 - 18}" y="${height - 70}" width="36" height="2" fill="${look.accent}"/>
<text x="${width / 2}" y="${height - 42}" text-anchor="middle" font-family="${sansFont}" font-size="16" fill="#ffffff" fill-opacity="0.7" letter-spacing="6">岚屿 · 故事</text>`,
  );
}

function banner(item, look) {
  const width = 708;
  const height = 304;
  // The prefix keeps a banner's gradient ids apart from those of the work with the same number.
  const id = `b${item.id}`;
  return svg(
    width,
    height,
    `<defs>${skyGradient(id, look, false)}</defs>
<rect width="${width}" height="${height}" fill="url(#sky${id})"/>
<circle cx="${width * 0.78}" cy="${height * 0.45}" r="${height * 0.9}" fill="url(#glow${id})"/>
${particles(random(item.id + 7), width, height, 60, "#ffffff", 1.4)}
${motif(look, width * 0.85, height * 0.5, height * 0.7, "#ffffff", 0.6)}
<text x="48" y="${height * 0.47}" font-family="${font}" font-weight="700" font-size="54" fill="#ffffff">${escape(item.name)}</text>
<rect x="50" y="${height * 0.47 + 22}" width="44" height="3" rx="1.5" fill="${look.accent}"/>
<text x="48" y="${height * 0.47 + 68}" font-family="${sansFont}" font-size="24" fill="#ffffff" fill-opacity="0.8">${escape(look.subtitle)}</text>`,
  );
}

/**
 * Makes missing folders, overwrites the file and hands back the relative path so the caller can
 * add it to the list of written files.
 */
function write(relative, content) {
  const path = join(mediaRoot, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return relative;
}

/**
 * Stops the run when a record's path does not start with seed/, as the cleanup below empties only
 * that folder and old files elsewhere would stay.
 */
function relativeOf(mediaPath) {
  if (!mediaPath.startsWith("seed/")) throw new Error(`seed media path outside seed/: ${mediaPath}`);
  return mediaPath;
}

// Clears pictures of works that no longer exist. It has to run before the first write, and force
// lets it pass when the folder is not there yet.
rmSync(join(mediaRoot, "seed"), { recursive: true, force: true });
const written = [];
for (const work of [...characters, ...stories]) {
  // Characters and stories share one id space in looks, so a new work of either type needs an id
  // not used by the other.
  const look = looks[work.id] ?? fallbackLook(work.id, work.name);
  if (work.type === "character") {
    written.push(write(relativeOf(work.avatar), avatar(work, look)));
    if (work.additional.portrait)
      written.push(write(relativeOf(work.additional.portrait), backdrop(work, look, 390, 844, true)));
  } else {
    written.push(write(relativeOf(work.avatar), cover(work, look)));
  }
  if (work.additional.background)
    written.push(write(relativeOf(work.additional.background), backdrop(work, look, 390, 844, false)));
}
for (const item of banners) {
  // The generated look has no subtitle, so an empty one is added to keep "undefined" out of the
  // picture.
  const look = bannerLooks[item.id] ?? { ...fallbackLook(item.id, item.name), subtitle: "" };
  written.push(write(relativeOf(item.cover_url), banner(item, look)));
}
// The stories' feed videos are made from the covers just drawn.
written.push(...writeStoryVideos(stories, mediaRoot));
// The set counts a path once even if several records name it; in that case the last write is the
// one on disk.
console.log(`wrote ${new Set(written).size} files under server/media/seed`);
