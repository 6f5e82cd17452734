// Surfaces that the app writes dark text on: home tiles, effect tile backgrounds, the light
// panels behind the text box and the share box, and the pill button.
import { starPath } from './art.mjs';
import { glowStops, linear, mix, palette, radial, radius, softShadow, svgDoc, tileHues } from './style.mjs';

/**
 * The motif functions are named here before they appear below, which works because function
 * declarations are hoisted; as const arrow functions they would throw when the module loads. The
 * first blob colour glows at the lower left, the second at the upper right.
 */
const homeTiles = [
  { name: 'record_button', from: '#FFC6E3', to: '#CDB8FF', blobs: [palette.pink, palette.accent], motif: rings },
  { name: 'import_button', from: '#C4EBFF', to: '#CCCBFF', blobs: [palette.sky, palette.blue], motif: pages },
  { name: 'text_to_sounds', from: '#FFE6B5', to: '#FFC6B8', blobs: [palette.amber, palette.coral], motif: bubbles },
  { name: 'native_button', from: '#C8F7E3', to: '#C3ECFF', blobs: [palette.mint, palette.teal], motif: sparkles },
];

/**
 * Radii follow the height alone, so the rings stay round in any format. At 480 x 320 they centre
 * on 441.6,288 with radii 51.2, 83.2 and 115.2, run past the tile's edge and are cut by the card
 * clip.
 */
function rings(w, h) {
  return [0.16, 0.26, 0.36].map((f) => `<circle cx="${w * 0.92}" cy="${h * 0.9}" r="${h * f}" fill="none" stroke="${palette.white}" stroke-width="${h * 0.03}" opacity="0.55"/>`).join('');
}

function pages(w, h) {
  // Each card turns about its own top left corner, so x and y stay fixed whatever the angle.
  const card = (x, y, angle) => `<rect x="${x}" y="${y}" width="${h * 0.28}" height="${h * 0.36}" rx="${h * 0.04}" fill="${palette.white}" opacity="0.45" transform="rotate(${angle} ${x} ${y})"/>`;
  return card(w * 0.8, h * 0.62, -14) + card(w * 0.88, h * 0.58, 8) + card(w * 0.04, h * 0.02, -10);
}

function bubbles(w, h) {
  // The large arc starts at the left edge and runs clockwise round most of an ellipse to its lower
  // left, then a short line makes the tail and z closes it. The minus sign before the tail's x is
  // literal text, so r has to be positive.
  const bubble = (cx, cy, r) => `<path d="M${cx - r} ${cy}a${r} ${r * 0.8} 0 1 1 ${r * 0.5} ${r * 0.7}l-${r * 0.6} ${r * 0.3}z" fill="${palette.white}" opacity="0.5"/>`;
  return bubble(w * 0.88, h * 0.8, h * 0.17) + bubble(w * 0.1, h * 0.18, h * 0.12);
}

function sparkles(w, h) {
  // Star sizes and y positions are in hundredths of the height, and the group's scale turns them
  // into pixels. Dividing w by s cancels that scale for x: at 480 x 320, s is 3.2, and 150 * 0.88
  // = 132 becomes 422.4, which is 0.88 of the width.
  const s = h / 100;
  const star = (x, y, size) => `<path d="${starPath(x, y, size, size * 0.3, 4)}" fill="${palette.white}"/>`;
  return `<g opacity="0.75" transform="scale(${s})">${star((w / s) * 0.88, 76, 11)}${star((w / s) * 0.78, 88, 6)}${star((w / s) * 0.1, 18, 7)}</g>`;
}

/** assets/images/<home tile>.png: 1.5 : 1, rounded, bright at the rims and pale where the label sits. */
export function homeTileImages(width = 480, height = 320) {
  const r = height * radius.tile;
  return homeTiles.map(({ name, from, to, blobs, motif }) => {
    // These ids are what the url(#...) references in the body look up. They can repeat from tile
    // to tile because every tile is its own document.
    const defs = linear('base', [from, to], [0, 0, 1, 1])
      + radial('blobA', glowStops(blobs[0], 0.75), [0.05, 0.95, 0.65])
      + radial('blobB', glowStops(blobs[1], 0.7), [1, 0.05, 0.7])
      + radial('centre', glowStops(palette.white, 0.7), [0.5, 0.52, 0.5])
      + linear('sheen', [[palette.white, 0.45], [palette.white, 0]], [0, 0, 0, 0.45])
      + `<clipPath id="card"><rect width="${width}" height="${height}" rx="${r}"/></clipPath>`;
    // The motif goes below the centre glow and the sheen, which soften it where the label sits.
    // The rim comes after the clipped group: inset by 1.5 with a 3 wide stroke, it reaches exactly
    // to the picture's edge, and its radius shrinks by the same 1.5 to stay parallel to the
    // corner.
    const body = '<g clip-path="url(#card)">'
      + `<rect width="${width}" height="${height}" fill="url(#base)"/>`
      + `<rect width="${width}" height="${height}" fill="url(#blobA)"/>`
      + `<rect width="${width}" height="${height}" fill="url(#blobB)"/>`
      + motif(width, height)
      + `<rect width="${width}" height="${height}" fill="url(#centre)"/>`
      + `<rect width="${width}" height="${height}" fill="url(#sheen)"/>`
      + '</g>'
      + `<rect x="1.5" y="1.5" width="${width - 3}" height="${height - 3}" rx="${r - 1.5}" fill="none" stroke="${palette.white}" stroke-opacity="0.7" stroke-width="3"/>`;
    return { path: `images/${name}.png`, svg: svgDoc(width, height, body, { defs }) };
  });
}

/** assets/images/buttons/button_<n>.png: 1.2 : 1, full bleed (the tiles round their own corners). */
export function effectTileImages(width = 240, height = 200) {
  return tileHues.map(([light, deep], index) => {
    const defs = linear('base', [light, mix(light, deep, 0.55), deep], [0, 0, 1, 1])
      + radial('lightSpot', glowStops(palette.white, 0.6), [0.2, 0.15, 0.7]);
    // The two large circles share a centre just below the bottom edge, at 228,204 for 240 x 200,
    // so the canvas cuts them off. Where they overlap the white adds up to about 28 percent: 1 -
    // 0.84 * 0.86.
    const body = `<rect width="${width}" height="${height}" fill="url(#base)"/>`
      + `<rect width="${width}" height="${height}" fill="url(#lightSpot)"/>`
      + `<circle cx="${width * 0.95}" cy="${height * 1.02}" r="${height * 0.42}" fill="${palette.white}" opacity="0.16"/>`
      + `<circle cx="${width * 0.95}" cy="${height * 1.02}" r="${height * 0.26}" fill="${palette.white}" opacity="0.14"/>`
      + `<circle cx="${width * 0.06}" cy="${height * 0.04}" r="${height * 0.14}" fill="${palette.white}" opacity="0.18"/>`;
    // File numbers start at 1 and follow the order of tileHues, so reordering that list changes
    // which file carries which colours.
    return { path: `images/buttons/button_${index + 1}.png`, svg: svgDoc(width, height, body, { defs }) };
  });
}

function lightPanel(name, border, width = 600, height = 480) {
  const r = height * radius.panel;
  // Leaves room for the rim, whose 7 wide stroke is centred on the rectangle's edge and reaches
  // 3.5 outwards. With an inset of 6, 2.5 stay clear; below 3.5 the rim would be cut off.
  const inset = 6;
  const defs = linear('fill', [palette.white, palette.paper, palette.accentPale], [0, 0, 0, 1])
    + linear('rim', border, [0, 0, 1, 1])
    + radial('corner', glowStops(border[0], 0.22), [0.95, 0.05, 0.6]);
  const w = width - inset * 2;
  const h = height - inset * 2;
  const body = `<rect x="${inset}" y="${inset}" width="${w}" height="${h}" rx="${r}" fill="url(#fill)"/>`
    + `<rect x="${inset}" y="${inset}" width="${w}" height="${h}" rx="${r}" fill="url(#corner)"/>`
    + `<rect x="${inset}" y="${inset}" width="${w}" height="${h}" rx="${r}" fill="none" stroke="url(#rim)" stroke-width="7"/>`
    + `<rect x="${inset + 10}" y="${inset + 10}" width="${w - 20}" height="${h - 20}" rx="${r - 8}" fill="none" stroke="url(#rim)" stroke-opacity="0.28" stroke-width="2.5"/>`;
  return { path: `images/${name}.png`, svg: svgDoc(width, height, body, { defs }) };
}

/** The light panels behind the text box (and rating prompt) and the share box. */
export function panelImages() {
  return [
    lightPanel('typing_border', [palette.accent, palette.pink]),
    lightPanel('share_border', [palette.sky, palette.accent]),
  ];
}

/** assets/images/next_button.png: a light pill drawn at twice its 300 x 80 place. */
export function nextButton(width = 600, height = 160) {
  // The margin is 8 above but 20 below, because the shadow falls 6 downwards and is blurred. At
  // 600 x 160 the pill is 580 x 132, and r, half its height, makes the ends half circles.
  const pill = { x: 10, y: 8, w: width - 20, h: height - 28 };
  const r = pill.h / 2;
  const defs = linear('fill', [palette.white, '#EFE9FF', '#D9CCFF'], [0, 0, 0, 1])
    + linear('rim', [palette.accent, palette.pink], [0, 0, 1, 0])
    + linear('gloss', [[palette.white, 0.9], [palette.white, 0]], [0, 0, 0, 1])
    + softShadow('lift', { dy: 6, blur: 5, color: palette.accentDeep, opacity: 0.35 });
  // Only the filled shape carries the shadow filter; gloss and rim are painted over it without
  // one. The gloss radius of 0.19 is half its height of 0.38, so it is a pill as well.
  const body = `<rect x="${pill.x}" y="${pill.y}" width="${pill.w}" height="${pill.h}" rx="${r}" fill="url(#fill)" filter="url(#lift)"/>`
    + `<rect x="${pill.x + 24}" y="${pill.y + 8}" width="${pill.w - 48}" height="${pill.h * 0.38}" rx="${pill.h * 0.19}" fill="url(#gloss)"/>`
    + `<rect x="${pill.x}" y="${pill.y}" width="${pill.w}" height="${pill.h}" rx="${r}" fill="none" stroke="url(#rim)" stroke-width="5"/>`;
  return { path: 'images/next_button.png', svg: svgDoc(width, height, body, { defs }) };
}
