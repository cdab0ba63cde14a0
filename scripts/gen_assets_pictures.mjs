// Illustrations, placeholders and the sources of the bitmap assets, all as SVG.
import { pink } from "./gen_assets_icons.mjs";

/**
 * The icon module has a constant of the same name and value but does not export it, so a new shade
 * has to be set in both. Here it darkens the signs and text that lie on pink, and ends the dark
 * gradients.
 */
const ink = "#181818";
/**
 * The names are in single quotes because the list is put into a font-family attribute that is
 * itself in double quotes; double quotes here would end the attribute early and break the SVG. The
 * first font installed is used, so the text of wish.png can differ in shape from one machine to
 * another.
 */
const cjk = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

/**
 * Unlike lineIcon, the root sets no fill or stroke, so the SVG defaults apply: black fill and no
 * line. Curved strokes in the bodies therefore need fill="none", or the area they span would be
 * painted black, while straight lines enclose nothing and can go without it. The view box equals
 * the pixel size, so one unit is one pixel at the natural size.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;

/** The 岚屿 mark in a 180 box: an island cut by mist lines, a low sun and the water line. */
function mark(colour = pink) {
  return `<defs><mask id="mist"><rect width="180" height="180" fill="#fff"/><path d="M20 92h82M64 106h96" stroke="#000" stroke-width="7" stroke-linecap="round"/></mask></defs>
<circle cx="118" cy="58" r="17" fill="${colour}" fill-opacity="0.4"/>
<path mask="url(#mist)" d="M28 126C46 118 56 78 76 66c10-6 18 6 24 16 8-9 18-8 26 4 10 15 18 32 30 40z" fill="${colour}"/>
<path d="M30 92h62M74 106h78" stroke="${colour}" stroke-width="2.5" stroke-linecap="round" stroke-opacity="0.55"/>
<path d="M22 138h136" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>
<path d="M58 150h64" stroke="${colour}" stroke-width="4" stroke-linecap="round" stroke-opacity="0.45"/>`;
}

/**
 * Placed for the 220 box shared by network_fail, empty and search-empty, near its edges so that
 * the main figure has the middle to itself. A picture of another size would need its own
 * positions, as the rightmost star is at x = 196.
 */
const stars = `<circle cx="38" cy="44" r="2" fill="#FFFFFF" fill-opacity="0.5"/><circle cx="182" cy="36" r="1.6" fill="#FFFFFF" fill-opacity="0.4"/><circle cx="196" cy="88" r="2.2" fill="${pink}" fill-opacity="0.6"/><circle cx="24" cy="120" r="1.5" fill="#FFFFFF" fill-opacity="0.35"/>`;
/**
 * y is the base line of the land. The curves climb 22 units and come back down to the same y at x
 * = 150, so the closing line is flat. Two water lines follow at 6 and 16 below: islet(178) draws
 * them at 184 and 194, islet(184) at 190 and 200. With a 220 box, a y much above 200 would push
 * the lower line out of the picture.
 */
const islet = (y) =>
  `<path d="M70 ${y}c14-4 20-18 32-22 8-3 14 4 18 10 6-4 12-2 16 4 5 6 8 8 14 8z" fill="#2E2E2E"/><path d="M52 ${y + 6}h116M80 ${y + 16}h60" stroke="#3A3A3A" stroke-width="3" stroke-linecap="round"/>`;

/**
 * Later elements cover earlier ones, so the order within a body matters: stars and islet come
 * first and the main figure lies over them. In network_fail, a dark disc of radius 20 under the
 * pink one of 17 leaves a rim of 3 units that sets the badge off from the cloud. In story-loading,
 * the band is as wide as the box and moves from x = -100 to 100, from just outside the left edge
 * to just outside the right, so its restart is not seen.
 */
export const pictures = {
  "assets/main/logo.svg": svg(180, 180, mark()),

  "assets/main/network_fail.svg": svg(
    220,
    220,
    `${stars}${islet(178)}
<path d="M62 132a26 26 0 0 1 6-51 34 34 0 0 1 64-8 28 28 0 0 1 26 59z" fill="#2E2E2E"/>
<path d="M84 108q6-6 12 0M124 108q6-6 12 0" stroke="#8C8C8C" stroke-width="3" stroke-linecap="round" fill="none"/>
<path d="M100 120q10 6 20 0" stroke="#8C8C8C" stroke-width="3" stroke-linecap="round" fill="none"/>
<g transform="translate(148 58)"><circle r="20" fill="${ink}"/><circle r="17" fill="${pink}"/>
<path d="M-9 -1a13 13 0 0 1 18 0M-5.5 3.5a7 7 0 0 1 11 0" stroke="${ink}" stroke-width="2.4" stroke-linecap="round" fill="none"/><circle cy="8" r="1.8" fill="${ink}"/><path d="M-10 -10l20 20" stroke="${ink}" stroke-width="2.4" stroke-linecap="round"/></g>`,
  ),

  "assets/message/empty.svg": svg(
    220,
    220,
    `${stars}${islet(184)}
<path d="M52 60a16 16 0 0 1 16-16h84a16 16 0 0 1 16 16v52a16 16 0 0 1-16 16H98l-22 18v-18h-8a16 16 0 0 1-16-16z" fill="#2A2A2A" stroke="#3A3A3A" stroke-width="2"/>
<circle cx="88" cy="86" r="6" fill="${pink}"/><circle cx="110" cy="86" r="6" fill="${pink}" fill-opacity="0.7"/><circle cx="132" cy="86" r="6" fill="${pink}" fill-opacity="0.4"/>
<path d="M160 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${pink}" fill-opacity="0.8"/>`,
  ),

  "assets/explore/search-empty.svg": svg(
    220,
    220,
    `${stars}${islet(184)}
<circle cx="100" cy="92" r="44" fill="#2A2A2A" stroke="#3A3A3A" stroke-width="8"/>
<path d="M132 124l30 30" stroke="#3A3A3A" stroke-width="14" stroke-linecap="round"/>
<path d="M88 80a12 12 0 1 1 17 11c-4 2-5 5-5 9" stroke="${pink}" stroke-width="6" stroke-linecap="round" fill="none"/><circle cx="100" cy="112" r="4" fill="${pink}"/>`,
  ),

  "assets/explore/character-placeholder.svg": svg(
    100,
    134,
    `<rect width="100" height="134" fill="#2A2A2A"/><circle cx="50" cy="54" r="15" fill="#3A3A3A"/><path d="M24 100a26 26 0 0 1 52 0z" fill="#3A3A3A"/>`,
  ),
  "assets/explore/story-placeholder.svg": svg(
    100,
    134,
    `<rect width="100" height="134" fill="#2A2A2A"/><path d="M50 56c-7-5-16-6-26-4v38c10-2 19-1 26 4 7-5 16-6 26-4V52c-10-2-19-1-26 4z" fill="#3A3A3A"/><path d="M50 56v38" stroke="#2A2A2A" stroke-width="2"/>`,
  ),
  // a soft shimmer sweeps across while the favourites load
  "assets/explore/story-loading.svg": svg(
    100,
    134,
    `<defs><linearGradient id="shine" x1="0" y1="0" x2="1" y2="0.3"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0.08"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
<rect width="100" height="134" fill="#242424"/><rect x="8" y="104" width="56" height="8" rx="4" fill="#2F2F2F"/><rect x="8" y="118" width="36" height="6" rx="3" fill="#2F2F2F"/>
<rect x="-100" width="100" height="134" fill="url(#shine)"><animate attributeName="x" values="-100;100" dur="1.4s" repeatCount="indefinite"/></rect>`,
  ),
};

/** Bitmap assets: the SVG each is drawn from, and its pixel size. */
export const bitmaps = {
  "assets/account/logout_icon.png": {
    width: 54,
    height: 54,
    svg: svg(
      54,
      54,
      `<circle cx="27" cy="27" r="26" fill="${pink}"/><g fill="none" stroke="${ink}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M30 15h6a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4h-6"/><path d="M22 20l-7 7 7 7M15 27h16"/></g>`,
    ),
  },
  "assets/explore/wish.png": {
    width: 60,
    height: 86,
    svg: svg(
      60,
      86,
      `<defs><linearGradient id="glass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="${pink}" stop-opacity="0.55"/></linearGradient></defs>
<rect x="23" y="4" width="14" height="8" rx="2" fill="#C9A27A"/>
<path d="M24 12h12v8c8 4 14 12 14 22v14a10 10 0 0 1-10 10H20a10 10 0 0 1-10-10V42c0-10 6-18 14-22z" fill="url(#glass)" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1.5"/>
<path d="M30 34l3 6.2 6.8 1-4.9 4.8 1.2 6.8-6.1-3.2-6.1 3.2 1.2-6.8-4.9-4.8 6.8-1z" fill="#FFF3C4"/>
<circle cx="19" cy="56" r="1.6" fill="#FFFFFF"/><circle cx="41" cy="58" r="1.2" fill="#FFFFFF"/>
<rect x="6" y="70" width="48" height="15" rx="7.5" fill="${pink}"/><text x="30" y="81" text-anchor="middle" font-family="${cjk}" font-size="10" font-weight="700" fill="${ink}">许个愿</text>`,
    ),
  },
  "assets/profile/logo.png": {
    width: 192,
    height: 192,
    svg: svg(
      192,
      192,
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A2330"/><stop offset="1" stop-color="${ink}"/></linearGradient></defs><rect width="192" height="192" fill="url(#bg)"/><g transform="translate(14 10) scale(0.9)">${mark()}</g>`,
    ),
  },
  "assets/home/btn-chat-all.png": {
    width: 354,
    height: 56,
    svg: svg(
      354,
      56,
      `<defs><linearGradient id="fill" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E58DBB"/><stop offset="1" stop-color="#B46FD0"/></linearGradient><linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
<rect width="354" height="56" rx="28" fill="url(#fill)"/><rect width="354" height="56" rx="28" fill="url(#gloss)"/><rect x="0.75" y="0.75" width="352.5" height="54.5" rx="27.25" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="1.5"/>`,
    ),
  },
  "assets/chat/invite-avatar.png": {
    width: 240,
    height: 240,
    svg: svg(
      240,
      240,
      `<defs><radialGradient id="face" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#3A2D3A"/><stop offset="1" stop-color="${ink}"/></radialGradient></defs>
<circle cx="120" cy="124" r="104" fill="#FFFFFF"/><circle cx="120" cy="124" r="96" fill="url(#face)"/><g transform="translate(48 52) scale(0.8)">${mark()}</g>
<path d="M206 34l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" fill="#FFFFFF"/><path d="M30 50l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#FFFFFF" fill-opacity="0.85"/>`,
    ),
  },
  "assets/chat/invite-bg.png": {
    width: 678,
    height: 300,
    svg: svg(
      678,
      300,
      `<defs><linearGradient id="panel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FBE6F0"/></linearGradient></defs>
<rect width="678" height="300" fill="url(#panel)"/><circle cx="620" cy="40" r="90" fill="${pink}" fill-opacity="0.12"/><circle cx="40" cy="280" r="120" fill="${pink}" fill-opacity="0.1"/>
<path d="M0 250q56-18 113 0t113 0 113 0 113 0 113 0 113 0" fill="none" stroke="${pink}" stroke-opacity="0.25" stroke-width="3"/>`,
    ),
  },
  "packages/keelson_lib/assets/icon/feedback-add.png": {
    width: 120,
    height: 120,
    svg: svg(120, 120, `<path d="M60 28v64M28 60h64" stroke="#8C8C8C" stroke-width="7" stroke-linecap="round"/>`),
  },
  "packages/keelson_lib/assets/icon/feedback-del.png": {
    width: 60,
    height: 60,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="28" fill="#000000" fill-opacity="0.6"/><path d="M21 21l18 18M39 21L21 39" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round"/>`,
    ),
  },
};
