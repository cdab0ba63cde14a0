// Motifs for the seed artwork. Each draws in a 100-unit box centred on (x, y), scaled to
// `size`; filled parts take the fill of the enclosing group, outlines its stroke.

const place = (x, y, size, body) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / 100).toFixed(3)})">${body}</g>`;

/**
 * Attributes for a part drawn as an outline. fill="none" overrides the group's fill, while the
 * stroke colour is left to the group unless the part sets its own. The width is in units of the
 * 100-unit box, so it grows with the motif.
 */
const line = (width) => `fill="none" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Walks round the wheel in 2 * teeth steps, even ones at the outer radius and odd ones at the
 * inner. With 10 teeth a step is 18° but each flat covers only 15° (7.5° either side), and the
 * remaining 3° become the sloping flank to the next radius.
 */
function gearPath(teeth, outer, inner, hole) {
  let d = "";
  for (let i = 0; i < teeth * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const a0 = (Math.PI * i) / teeth - Math.PI / teeth / 2.4;
    const a1 = (Math.PI * i) / teeth + Math.PI / teeth / 2.4;
    d += `${i === 0 ? "M" : "L"}${(Math.cos(a0) * radius).toFixed(2)} ${(Math.sin(a0) * radius).toFixed(2)} L${(Math.cos(a1) * radius).toFixed(2)} ${(Math.sin(a1) * radius).toFixed(2)} `;
  }
  // The hole is a second subpath made of two half circles, because an arc that ends where it
  // starts draws nothing. It stays open only if the path is filled with fill-rule="evenodd".
  return `${d}Z M${hole} 0 A${hole} ${hole} 0 1 0 ${-hole} 0 A${hole} ${hole} 0 1 0 ${hole} 0Z`;
}

/**
 * The keys are the motif names used in the looks, so renaming one silently turns its pictures into
 * planets. Within a motif, later elements paint over earlier ones, and stroke="none" keeps the
 * group's stroke from thickening filled parts.
 */
export const motifs = {
  // The dark bands follow the taper of the tower, whose half-width goes from 11 at y = 42 to 6 at
  // y = -18: at y = 20 that is about 9.2, the band's corner. Changing the tower means recomputing
  // them.
  lighthouse: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M8 -29 L52 -44 L52 -14Z M-8 -29 L-52 -44 L-52 -14Z" opacity="0.3" stroke="none"/>
<path d="M-11 42 L-6 -18 L6 -18 L11 42Z" stroke="none"/>
<path d="M-9.2 20 L9.2 20 L8.5 12 L-8.5 12Z M-7.6 0 L7.6 0 L7 -7 L-7 -7Z" fill="#000" opacity="0.25" stroke="none"/>
<rect x="-11" y="-22" width="22" height="4" rx="1" stroke="none"/>
<rect x="-6" y="-35" width="12" height="13" rx="1" opacity="0.65" stroke="none"/>
<path d="M-9 -35 L0 -45 L9 -35Z" stroke="none"/>
<rect x="-22" y="42" width="44" height="4" rx="2" stroke="none"/>`,
    ),
  // Each wisp of steam is a curve 12 units high followed by `t`, which mirrors the bend and gives
  // an S shape.
  teapot: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<ellipse cx="0" cy="12" rx="27" ry="21" stroke="none"/>
<path d="M-14 -7 Q0 -16 14 -7Z" stroke="none"/><circle cx="0" cy="-14" r="3.5" stroke="none"/>
<path d="M22 4 Q36 2 40 -12 L45 -13 Q43 12 25 20Z" stroke="none"/>
<path d="M-24 -2 Q-42 6 -24 24" ${line(5)}/>
<path d="M-6 -24 q-4 -6 0 -12 t0 -12 M6 -26 q-4 -6 0 -12 t0 -12" ${line(2.5)} opacity="0.6"/>
<ellipse cx="0" cy="34" rx="18" ry="3" opacity="0.5" stroke="none"/>`,
    ),
  // The pages mirror each other across x = 0 with a gap of 4 as the spine. The text lines set a
  // black stroke of their own, since the group's colour would vanish against the pages.
  book: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M-2 -18 Q-22 -30 -46 -22 L-46 26 Q-22 18 -2 30Z M2 -18 Q22 -30 46 -22 L46 26 Q22 18 2 30Z" stroke="none"/>
<path d="M-38 -10 Q-22 -16 -10 -8 M-38 0 Q-22 -6 -10 2 M-38 10 Q-22 4 -10 12 M38 -10 Q22 -16 10 -8 M38 0 Q22 -6 10 2" ${line(1.6)} stroke="#000" opacity="0.3"/>
<path d="M0 -40 l3 6 6 1 -4.5 4 1 6 -5.5 -3 -5.5 3 1 -6 -4.5 -4 6 -1Z" opacity="0.7" stroke="none"/>`,
    ),
  radio: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<rect x="-10" y="-38" width="20" height="38" rx="10" stroke="none"/>
<path d="M-19 -10 Q-19 14 0 14 Q19 14 19 -10" ${line(4)}/>
<path d="M0 14 L0 32 M-13 34 L13 34" ${line(4)}/>
<path d="M-30 -30 Q-38 -19 -30 -8 M30 -30 Q38 -19 30 -8 M-40 -38 Q-53 -19 -40 0 M40 -38 Q53 -19 40 0" ${line(3)} opacity="0.6"/>`,
    ),
  clock: (x, y, s) => {
    let ticks = "";
    for (let i = 0; i < 12; i++) {
      const a = (Math.PI * i) / 6;
      // Every third mark starts at 30 instead of 33 and is therefore 7 long rather than 4. Angle 0
      // points right and y grows downwards, so i = 0 is three o'clock and i = 3 is six o'clock.
      const r0 = i % 3 === 0 ? 30 : 33;
      ticks += `M${(Math.cos(a) * r0).toFixed(1)} ${(Math.sin(a) * r0).toFixed(1)} L${(Math.cos(a) * 37).toFixed(1)} ${(Math.sin(a) * 37).toFixed(1)} `;
    }
    return place(
      x,
      y,
      s,
      `<circle r="44" opacity="0.14" stroke="none"/><circle r="42" ${line(4)}/>
<path d="${ticks}" ${line(2.5)}/>
<path d="M0 0 L-12 -20 M0 0 L22 6" ${line(4)}/><circle r="4" stroke="none"/>`,
    );
  },
  forest: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M-22 -40 L-4 -6 L-14 -6 L2 20 L-12 20 L-12 34 L-32 34 L-32 20 L-46 20 L-30 -6 L-40 -6Z" stroke="none"/>
<path d="M20 -26 L36 2 L28 2 L42 24 L30 24 L30 36 L12 36 L12 24 L0 24 L14 2 L6 2Z" opacity="0.75" stroke="none"/>
<circle cx="34" cy="-36" r="6" opacity="0.6" stroke="none"/>
<path d="M-50 40 L50 40" ${line(3)}/>`,
    ),
  dessert: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M-26 2 L26 2 L17 38 L-17 38Z" stroke="none"/>
<path d="M-18 10 L-12 36 M-6 10 L-4 36 M6 10 L4 36 M18 10 L12 36" ${line(1.6)} stroke="#000" opacity="0.25"/>
<path d="M-28 2 Q-34 -10 -20 -12 Q-22 -26 -6 -24 Q0 -38 12 -26 Q28 -28 22 -12 Q36 -10 28 2Z" opacity="0.8" stroke="none"/>
<circle cx="4" cy="-36" r="6" stroke="none"/><path d="M4 -42 Q8 -52 16 -52" ${line(2)}/>`,
    ),
  // Shapes without a centre sit at the origin, which place has already moved to (x, y). The ring
  // comes after the disc and so crosses in front of it; the negative angle lifts its right end.
  // This motif is also the fallback for unknown names.
  planet: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<circle r="25" stroke="none"/>
<path d="M-20 -10 Q0 -16 22 -6 M-24 4 Q0 -2 24 8" ${line(2)} stroke="#000" opacity="0.2"/>
<ellipse rx="48" ry="12" transform="rotate(-18)" ${line(3.5)}/>
<circle cx="-38" cy="-34" r="2.5" stroke="none"/><circle cx="40" cy="-38" r="1.8" stroke="none"/><circle cx="34" cy="36" r="2.2" stroke="none"/>`,
    ),
  // The handle starts at (10, 10), inside the thick stroke of the rim, so the two join without a
  // gap. Moving or resizing the lens means moving that point too.
  magnifier: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<circle cx="-8" cy="-8" r="24" opacity="0.16" stroke="none"/><circle cx="-8" cy="-8" r="24" ${line(7)}/>
<path d="M10 10 L36 36" ${line(11)}/>
<path d="M-20 -16 Q-16 -24 -8 -26" ${line(3)} opacity="0.6"/>`,
    ),
  // Only the blade, guard, grip and pommel are turned by -35°; the curved shape and its line lie
  // outside that group and use plain box coordinates.
  sword: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<g transform="rotate(-35)"><path d="M-3 -48 L0 -54 L3 -48 L3 22 L-3 22Z" stroke="none"/>
<rect x="-14" y="22" width="28" height="5" rx="2.5" stroke="none"/><rect x="-3" y="27" width="6" height="18" rx="2" opacity="0.8" stroke="none"/><circle cy="48" r="4" stroke="none"/></g>
<path d="M18 -30 Q40 -22 34 10 Q22 -6 18 -30Z" opacity="0.7" stroke="none"/><path d="M20 -26 L32 6" ${line(1.2)} stroke="#000" opacity="0.3"/>`,
    ),
  // The path sets no fill or stroke of its own, so a caller can have it solid or, with fill="none"
  // on the group, as an outline.
  gear: (x, y, s) => place(x, y, s, `<path d="${gearPath(10, 46, 36, 14)}" fill-rule="evenodd"/>`),
  fox: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M22 -50 A22 22 0 1 0 48 -22 A17 17 0 1 1 22 -50Z" opacity="0.7" stroke="none"/>
<path d="M-32 -26 L-14 -8 L14 -8 L32 -26 L30 8 L0 36 L-30 8Z" stroke="none"/>
<path d="M-20 4 L-8 10 M20 4 L8 10" ${line(3)} stroke="#000" opacity="0.35"/>
<path d="M-4 24 L4 24 L0 30Z" fill="#000" opacity="0.35" stroke="none"/>`,
    ),
  // The tick has a fixed dark stroke so that it stands out on a shield filled with the group's
  // light colour.
  shield: (x, y, s) =>
    place(
      x,
      y,
      s,
      `<path d="M0 -42 L34 -30 L34 0 Q34 28 0 44 Q-34 28 -34 0 L-34 -30Z" opacity="0.85" stroke="none"/>
<path d="M-14 0 L-3 11 L16 -10" ${line(6)} stroke="#181818"/>`,
    ),
};
