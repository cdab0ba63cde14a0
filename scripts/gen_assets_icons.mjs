// Line icons of the app: 24-unit view box, 1.75 strokes with round ends, white so that
// they read on the dark screens as they are and tint cleanly when used as a mask.
// A few state icons (liked, error, checked …) carry their own colour.

export const pink = "#EBA1C6";
/**
 * Fills the error disc and the warning triangle and strokes the message delete icon. As a stroke
 * on a shape it overrides the white that lineIcon sets on the root.
 */
export const red = "#F1515A";
/**
 * Dark colour for details drawn on pink. The outer ring of avatar-picker.svg spells out the same
 * value, so both must change together to keep matching.
 */
const ink = "#181818";

/**
 * The size sets the view box as well as the width and height, so a larger size adds empty canvas
 * and does not enlarge the drawing: at 48, a 24-unit body would fill just the top left quarter.
 * The body is inserted unescaped and must be valid SVG markup.
 */
export function lineIcon(body, size = 24) {
  // Shapes in the body inherit these root attributes, so bare geometry comes out as a white
  // outline without fill. A filled disc therefore needs stroke="none", or the inherited line would
  // add 0.875 to its radius.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" fill="none" stroke="#FFFFFF" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
}

/**
 * Runs from (15,5) to the tip at (8,12) and on to (15,19); both back icons share it.
 */
const chevronLeft = `<path d="M15 5l-7 7 7 7"/>`;
/**
 * A complete element with no place for a colour, which is why i-arrow-right.svg repeats this path
 * with its own grey stroke.
 */
const chevronRight = `<path d="M9.5 6l6 6-6 6"/>`;
/**
 * The handle starts about 7.07 from the lens centre, inside the ring's stroke (5.625 to 7.375), so
 * the two join without a gap.
 */
const search = `<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>`;
/**
 * The shoulders are an exact half circle: 14.5 wide with a radius of 7.25, peaking at y 12.75. The
 * head ends at 12.25, so the two strokes touch.
 */
const person = `<circle cx="12" cy="8.5" r="3.75"/><path d="M4.75 20a7.25 7.25 0 0 1 14.5 0"/>`;
/**
 * Both pages meet at (12,6.5) and (12,20), the ends of the separate spine line; moving either
 * point means moving the spine too.
 */
const book = `<path d="M12 6.5C10 5 7 4.5 3.75 5v13.5c3.25-.5 6.25 0 8.25 1.5 2-1.5 5-2 8.25-1.5V5C17 4.5 14 5 12 6.5z"/><path d="M12 6.5V20"/>`;
/**
 * Each S command mirrors the previous control point. Repeating the corner as its own control point
 * (21.25 12 21.25 12) keeps the mirrored one there too, so the corners of the eye stay pointed.
 */
const eye = `<path d="M2.75 12S6 5.75 12 5.75 21.25 12 21.25 12 18 18.25 12 18.25 2.75 12 2.75 12z"/><circle cx="12" cy="12" r="3"/>`;
/**
 * The second half is the first turned by 180 degrees about (12,12): (10,14) becomes (14,10) and
 * each relative step changes sign. Edit both halves together to keep the chain symmetric.
 */
const link = `<path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1"/><path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1"/>`;
/**
 * Path data without an element, because the outlined stars and the filled favorited.svg wrap it in
 * path tags with different attributes.
 */
const starPath = "M12 3.5l2.6 5.3 5.85.85-4.23 4.12 1 5.83L12 16.85 6.78 19.6l1-5.83L3.55 9.65l5.85-.85z";
/**
 * The lens is an open path that starts and ends at x 15.5, the right edge of the body (3 + 12.5),
 * so the body's side closes it.
 */
const videoCamera = `<rect x="3" y="6.5" width="12.5" height="11" rx="2.75"/><path d="M15.5 10.5l5-3v9l-5-3"/>`;
/**
 * Path data shared by the outlined call icon and hang_up.svg, which fills it and rotates it by 135
 * degrees about (12,12). It has to stay roughly centred there, or the rotation swings it off the
 * canvas.
 */
const handset =
  "M6.8 3.75h2.1l1.55 4.2-1.95 1.4a11.2 11.2 0 0 0 6.15 6.15l1.4-1.95 4.2 1.55v2.1a2 2 0 0 1-2.15 2A16.6 16.6 0 0 1 4.8 5.9a2 2 0 0 1 2-2.15z";
/**
 * The hand's path is left open: it starts and ends at x 7.25, on the right side of the cuff, which
 * closes the outline.
 */
const thumb = `<path d="M7.25 10.75v9H4.75a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1h2.5z"/><path d="M7.25 10.75l3.4-6.2a1.75 1.75 0 0 1 3.25 1.2l-.65 3.25h4.9a2 2 0 0 1 1.97 2.35l-1.15 6.5a2 2 0 0 1-1.97 1.65H7.25"/>`;
/**
 * The hand starts 1.5 units further right than in thumb and its top edge is 1.5 shorter (3.4
 * against 4.9), so both reach x 18.15 and the right side does not shift between the outlined and
 * filled states. The stroke is set as well, or the inherited white would outline the shape.
 */
const filledThumb = (colour) =>
  `<g fill="${colour}" stroke="${colour}"><path d="M7.25 10.75v9H4.75a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1h2.5z"/><path d="M8.75 10.75l3.4-6.2a1.75 1.75 0 0 1 3.25 1.2l-.65 3.25h3.4a2 2 0 0 1 1.97 2.35l-1.15 6.5a2 2 0 0 1-1.97 1.65h-8.25z"/></g>`;
/**
 * Maps y to 24 - y and leaves x alone, so 10.75 becomes 13.25 and the cuff stays on the left. The
 * 24 is the default canvas height; without it the drawing would land above the canvas.
 */
const flipVertical = (body) => `<g transform="matrix(1 0 0 -1 0 24)">${body}</g>`;
/**
 * The rear sheet is an open path ending at (15.5,8.5) and (8.5,15.5), both on the front sheet's
 * edges. Its covered corner is never drawn, so the front sheet needs no fill to hide it.
 */
const copy = `<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2.5"/><path d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5"/>`;
/**
 * Two diagonals crossing at (12,12). The crosses that sit on a disc are drawn separately, with
 * shorter arms.
 */
const close = `<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>`;
const chatBubble = `<path d="M4 11.5a7.5 7 0 0 1 7.5-7h1a7.5 7 0 0 1 7.5 7 7.5 7 0 0 1-7.5 7H9l-4 2.5v-4A7 7 0 0 1 4 11.5z"/>`;
/**
 * The outline is a chain of relative steps, so changing one moves every later point up to the
 * absolute L3.9 8.8.
 */
const gear = `<circle cx="12" cy="12" r="3"/><path d="M10.3 3.5h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.8l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.8L3.9 8.8l1.7-2.9 2.2.8 1.6-.9z"/>`;
/**
 * Sets no colour of its own, so it is white in lineIcon and dark inside avatar-picker.svg. There,
 * scaling by 0.8 and shifting by 6.4 takes x 12 to 16, the middle of the 32-unit box, and thins
 * the stroke to 1.4.
 */
const camera = `<path d="M4 8.5a2 2 0 0 1 2-2h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><circle cx="12" cy="12.5" r="3.25"/>`;
/**
 * The holder is a half circle of radius 6.25 from y 11.5, so its lowest point is 17.75, exactly
 * where the stem begins.
 */
const microphone = `<rect x="9" y="3.5" width="6" height="11" rx="3"/><path d="M5.75 11.5a6.25 6.25 0 0 0 12.5 0M12 17.75v2.75"/>`;
/**
 * The cone and both sound waves are symmetric about y 12; the outer wave reaches from 6.5 to 17.5,
 * the inner one from 9 to 15.
 */
const speaker = `<path d="M4 9.5h3.25L12 5.5v13l-4.75-4H4z"/><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11"/>`;
/**
 * Both text rows run from x 7 to 17, centred in the frame. Round ends take 0.875 from each side of
 * a gap, so the 2-unit gaps show as 0.25; at 1.75 or less the dashes would merge.
 */
const subtitles = `<rect x="3.5" y="5.5" width="17" height="13" rx="2.75"/><path d="M7 11.5h4M13 11.5h4M7 15h7M16 15h1"/>`;
/**
 * The facet lines end on the outline's corners, so both paths must change together. They set no
 * fill and rely on the fill="none" of lineIcon; elsewhere SVG would fill them black.
 */
const shard = (fill, facet) =>
  `<path d="M12 2.75l6.5 6.5-6.5 12-6.5-12z" fill="${fill}" stroke="${fill}"/><path d="M5.5 9.25h13M9 9.25l3 12 3-12M9 9.25l3-6.5 3 6.5" stroke="${facet}" stroke-width="1.1" opacity="0.7"/>`;

/** A filled shape with a line cut out of it, so the cut shows what lies beneath (also under a mask tint). */
function cutOut(id, shape, cut, colour) {
  // The mask keeps what is white and drops what is black, so the shape is passed in twice: once as
  // the kept area and once as the painted one. It must not set its own fill, which would override
  // the group's. The cut needs the inherited fill="none" to stay a line. The id must be unique
  // among icons inlined in one page, since url(#id) is looked up in the whole document.
  return `<defs><mask id="${id}"><g fill="#FFFFFF" stroke="none">${shape}</g><g stroke="#000000">${cut}</g></mask></defs><g mask="url(#${id})" fill="${colour}" stroke="none">${shape}</g>`;
}

/** Icon files by asset path (under app/public/). */
export const icons = {
  "assets/chat/i-back.svg": lineIcon(chevronLeft),
  "assets/chat/i-close2.svg": lineIcon(
    `<circle cx="12" cy="12" r="11" fill="#FFFFFF" fill-opacity="0.16" stroke="none"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke-width="1.5"/>`,
  ),
  "assets/chat/i-history.svg": lineIcon(
    `<path d="M3.75 12a8.25 8.25 0 1 0 2.4-5.8"/><path d="M3.75 4.5v3.75H7.5"/><path d="M12 7.75V12l2.75 1.75"/>`,
  ),
  "assets/chat/i-exit.svg": lineIcon(
    `<path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10"/><path d="M15 8l4 4-4 4M19 12H9.5"/>`,
  ),
  "assets/chat/i-video.svg": lineIcon(videoCamera),
  "assets/chat/i-msg-video.svg": lineIcon(videoCamera),
  "assets/chat/i-msg-call.svg": lineIcon(`<path d="${handset}"/>`),
  "assets/chat/i-expand.svg": lineIcon(`<path d="M7 8.5l5 5 5-5M7 13.5l5 5 5-5" opacity="0.9"/>`),
  "assets/chat/i-zan.svg": lineIcon(thumb),
  "assets/chat/i-zaned.svg": lineIcon(filledThumb(pink)),
  "assets/chat/i-cai.svg": lineIcon(flipVertical(thumb)),
  "assets/chat/i-caied.svg": lineIcon(flipVertical(filledThumb(pink))),
  "assets/chat/i-copy.svg": lineIcon(copy),
  "assets/chat/i-report.svg": lineIcon(`<path d="M5.5 21V3.75"/><path d="M5.5 4.25h11.75l-2.5 4.25 2.5 4.25H5.5"/>`),
  "assets/chat/i-fragment.svg": lineIcon(shard(pink, "#FFFFFF")),
  "assets/chat/i-error.svg": lineIcon(
    `<circle cx="12" cy="12" r="10" fill="${red}" stroke="none"/><path d="M12 7v6" stroke-width="2"/><circle cx="12" cy="16.5" r="1.2" fill="#FFFFFF" stroke="none"/>`,
  ),
  "assets/chat/i-send.svg": lineIcon(
    cutOut(
      "send",
      `<circle cx="12" cy="12" r="12"/>`,
      `<path d="M12 17V7.5M7.75 11.5L12 7.25l4.25 4.25" stroke-width="2"/>`,
      pink,
    ),
  ),
  "assets/chat/i-bracket.svg": lineIcon(
    `<path d="M8.5 4.5C5.5 7 5.5 17 8.5 19.5M15.5 4.5c3 2.5 3 12.5 0 15"/><circle cx="12" cy="12" r="1.25" fill="#FFFFFF" stroke="none"/>`,
  ),
  "assets/chat/i-keyboard.svg": lineIcon(
    `<rect x="2.75" y="6" width="18.5" height="12" rx="2.5"/><path d="M6.5 9.5h.01M9.5 9.5h.01M12.5 9.5h.01M15.5 9.5h.01M17.5 12.5h.01M6.5 12.5h.01M9.5 12.5h5M8 15h8" stroke-width="2"/>`,
  ),
  "assets/chat/i-reply-ai.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="20" viewBox="0 0 24 20"><path d="M4 1h16a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H9l-5 3.5V16a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3z" fill="${pink}"/><path d="M12 3.5l1.3 3.2 3.2 1.3-3.2 1.3L12 12.5l-1.3-3.2L7.5 8l3.2-1.3z" fill="#FFFFFF"/><circle cx="17.5" cy="11.5" r="1.1" fill="#FFFFFF"/></svg>\n`,

  "assets/home/i-video.svg": lineIcon(videoCamera),
  "assets/home/i-story.svg": lineIcon(book),
  "assets/home/i-chat.svg": lineIcon(
    `${chatBubble}<path d="M8.75 11.5h.01M12 11.5h.01M15.25 11.5h.01" stroke-width="2.25"/>`,
  ),
  "assets/home/i-search.svg": lineIcon(search),
  "assets/home/i-right.svg": lineIcon(chevronRight),
  "assets/home/i-character.svg": lineIcon(person),
  "assets/home/i-intro.svg": lineIcon(
    `<rect x="4.5" y="3.5" width="15" height="17" rx="2.5"/><path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4"/>`,
  ),
  "assets/home/i-suggests.svg": lineIcon(
    `<path d="M9 17.5h6M10 20.5h4"/><path d="M12 3.5a5.75 5.75 0 0 0-3.5 10.3c.5.4.75 1 .75 1.6v.1h5.5v-.1c0-.6.25-1.2.75-1.6A5.75 5.75 0 0 0 12 3.5z"/>`,
  ),
  "assets/home/video-play.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><circle cx="28" cy="28" r="27" fill="#000000" fill-opacity="0.35" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="1.5"/><path d="M23 18.5v19a1.2 1.2 0 0 0 1.8 1l15-9.5a1.2 1.2 0 0 0 0-2l-15-9.5a1.2 1.2 0 0 0-1.8 1z" fill="#FFFFFF"/></svg>\n`,

  "assets/explore/i-view.svg": lineIcon(eye),
  "assets/explore/i-play.svg": lineIcon(
    `<circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.4" stroke="none"/><path d="M10 8v8l6-4z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.25"/>`,
  ),
  "assets/explore/i-story.svg": lineIcon(book),
  "assets/explore/i-search.svg": lineIcon(search),
  "assets/explore/i-more.svg": lineIcon(chevronRight),
  "assets/explore/i-star.svg": lineIcon(`<path d="${starPath}"/>`),
  "assets/explore/i-character.svg": lineIcon(person),
  "assets/explore/i-link.svg": lineIcon(link),

  "assets/profile/i-logoff.svg": lineIcon(
    `<circle cx="10" cy="8.5" r="3.75"/><path d="M3 20a7 7 0 0 1 10.5-6.05M16 15.5l4 4M20 15.5l-4 4"/>`,
  ),
  "assets/profile/i-agreement.svg": lineIcon(
    `<path d="M14 3.5H7A2.5 2.5 0 0 0 4.5 6v12A2.5 2.5 0 0 0 7 20.5h10a2.5 2.5 0 0 0 2.5-2.5V9z"/><path d="M14 3.5V9h5.5M8.5 14l2.25 2.25L15.5 11.5"/>`,
  ),
  "assets/profile/i-arrow-right.svg": lineIcon(`<path d="M9.5 6l6 6-6 6" stroke="#8C8C8C"/>`),
  "assets/profile/i-copy.svg": lineIcon(copy),
  "assets/profile/i-about.svg": lineIcon(
    `<circle cx="12" cy="12" r="8.75"/><path d="M12 11v5.5"/><circle cx="12" cy="7.75" r="1.1" fill="#FFFFFF" stroke="none"/>`,
  ),
  "assets/profile/i-warn.svg": lineIcon(
    `<path d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.1a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z" fill="${red}" stroke="${red}"/><path d="M12 9v4.5" stroke-width="2"/><circle cx="12" cy="16.75" r="1.15" fill="#FFFFFF" stroke="none"/>`,
  ),
  "assets/profile/i-favorite.svg": lineIcon(`<path d="${starPath}"/>`),
  "assets/profile/i-signout.svg": lineIcon(
    `<path d="M14 4h3.5A2.5 2.5 0 0 1 20 6.5v11a2.5 2.5 0 0 1-2.5 2.5H14"/><path d="M9 8l-4 4 4 4M5 12h9.5"/>`,
  ),
  "assets/profile/avatar-camera.svg": lineIcon(camera),
  "assets/profile/i-link.svg": lineIcon(link),
  "assets/profile/i-del.svg": lineIcon(
    `<circle cx="12" cy="12" r="10" fill="#FFFFFF" fill-opacity="0.1" stroke="none"/><path d="M8.75 8.75l6.5 6.5M15.25 8.75l-6.5 6.5" stroke="#B2B2B2"/>`,
  ),
  "assets/profile/i-avatar.svg": lineIcon(
    `<circle cx="12" cy="9" r="4" fill="#8C8C8C" stroke="none"/><path d="M4 21a8 8 0 0 1 16 0z" fill="#8C8C8C" stroke="none"/>`,
  ),
  "assets/profile/i-setting.svg": lineIcon(gear),
  "assets/profile/edit.svg": lineIcon(`<path d="M4.5 19.5h4l10-10a2.83 2.83 0 0 0-4-4l-10 10z"/><path d="M13 7l4 4"/>`),
  "assets/profile/i-privacy.svg": lineIcon(
    `<path d="M12 3.25l7 2.5v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5v-5.5z"/><rect x="9" y="11" width="6" height="4.75" rx="1"/><path d="M10.25 11V9.75a1.75 1.75 0 0 1 3.5 0V11"/>`,
  ),
  "assets/profile/i-views.svg": lineIcon(eye),
  "assets/profile/fragment-chats.svg": lineIcon(chatBubble),
  "assets/profile/fragment-max.svg": lineIcon(
    `<circle cx="12" cy="12" r="8.25"/><circle cx="12" cy="12" r="4.25"/><circle cx="12" cy="12" r="1" fill="#FFFFFF" stroke="none"/>`,
  ),
  "assets/profile/avatar-picker.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32" fill="none" stroke="${ink}" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round"><circle cx="16" cy="16" r="15" fill="${pink}" stroke="#181818" stroke-width="2"/><g transform="translate(6.4 6.4) scale(0.8)">${camera}</g></svg>\n`,
  "assets/profile/fragment-ico.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="23" fill="#FFFFFF" fill-opacity="0.08"/><path d="M24 7l12 12-12 22-12-22z" fill="#FFFFFF" fill-opacity="0.18" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="1.5"/><path d="M12 19h24M18 19l6 22 6-22M18 19l6-12 6 12" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.2"/><rect x="28" y="29" width="13" height="10" rx="2.5" fill="${pink}"/><path d="M31 29v-2.5a3.5 3.5 0 0 1 7 0V29" stroke="${pink}" stroke-width="2"/><circle cx="34.5" cy="34" r="1.4" fill="${ink}"/></svg>\n`,
  "assets/profile/fragment-ing.svg": `<svg xmlns="http://www.w3.org/2000/svg" width="52" height="20" viewBox="0 0 52 20"><path d="M0 10V4a4 4 0 0 1 4-4h48l-4 10 4 10H4a4 4 0 0 1-4-4z" fill="${pink}"/><text x="23" y="14" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="11" font-weight="600" fill="${ink}">解锁中</text></svg>\n`,

  "assets/account/check.svg": lineIcon(`<circle cx="12" cy="12" r="8.5" stroke="#8C8C8C" stroke-width="1.5"/>`),
  "assets/account/checked.svg": lineIcon(
    cutOut(
      "checked",
      `<circle cx="12" cy="12" r="9.25"/>`,
      `<path d="M8 12.25l2.75 2.75L16 9.75" stroke-width="2"/>`,
      pink,
    ),
  ),
  "assets/story/reading/favorited.svg": lineIcon(`<path d="${starPath}" fill="#FFFFFF"/>`),
  "assets/message/i-del.svg": lineIcon(
    `<path d="M4 6.5h16M9.5 6.5V4.75h5V6.5M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.25h7A1.5 1.5 0 0 0 17 19.5l1-13M10 10.5v6.5M14 10.5v6.5" stroke="${red}" stroke-width="2"/>`,
  ),
  "assets/call/hang_up.svg": lineIcon(
    `<path d="${handset}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" transform="rotate(135 12 12)"/>`,
  ),
  "assets/call/microphone.svg": lineIcon(microphone),
  "assets/call/microphone_off.svg": lineIcon(`${microphone}<path d="M4.5 4l15 16"/>`),
  "assets/call/subtitles.svg": lineIcon(subtitles),
  "assets/call/speaker.svg": lineIcon(speaker),

  "packages/keelson_lib/assets/icon/close.svg": lineIcon(close),
  "packages/keelson_lib/assets/icon/back.svg": lineIcon(chevronLeft),
};
