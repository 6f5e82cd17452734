// The Kelvora mark (a microphone inside a voice wave) and the pictures built on it: logo,
// installable-app icons, the screen background and the drawer header.
import { glowStops, linear, palette, radial, radius, svgDoc, wavePath } from './style.mjs';

/**
 * Runs from the outermost bar inwards. mark() draws each height on both sides of the microphone,
 * so four values give eight bars.
 */
const BAR_HEIGHTS = [14, 26, 40, 26];

/** The mark on a 100 grid, white on whatever lies beneath. */
function mark() {
  // Each pass draws one bar and its mirror about x = 50. For i = 3, left is 33.5 and right is
  // 60.5, and opacity climbs from 0.55 at the outside to 0.91 there.
  const bars = BAR_HEIGHTS.map((height, i) => {
    const width = 6;
    const left = 8 + i * 8.5;
    const right = 100 - left - width;
    // Centres every bar on y = 46 whatever its height: the 40 high bar runs from 26 to 66.
    const y = 46 - height / 2;
    const opacity = 0.55 + i * 0.12;
    return `<rect x="${left}" y="${y}" width="${width}" height="${height}" rx="3" fill="${palette.white}" opacity="${opacity}"/>`
      + `<rect x="${right}" y="${y}" width="${width}" height="${height}" rx="3" fill="${palette.white}" opacity="${opacity}"/>`;
  }).join('');
  const white = palette.white;
  // The bars come first because the innermost pair reaches half a unit under the microphone body
  // (x 39 to 61), which has to cover them.
  return bars
    + `<rect x="39" y="18" width="22" height="38" rx="11" fill="${white}"/>`
    + `<path d="M44 28h12M44 35h12M44 42h12" stroke="${palette.accent}" stroke-width="3" stroke-linecap="round" opacity="0.75"/>`
    + `<path d="M31.5 46a18.5 18.5 0 0 0 37 0M50 64.5V75M41 78h18" fill="none" stroke="${white}" stroke-width="5" stroke-linecap="round"/>`
    + `<circle cx="72" cy="20" r="3" fill="${palette.rose}"/>`;
}

/**
 * The ids must match the url(#face) and url(#glow) fills in appLogo and appIcons; mark() itself
 * uses neither.
 */
function markDefs() {
  return linear('face', ['#A88BFF', palette.accent, palette.accentDeep], [0, 0, 1, 1])
    + radial('glow', glowStops(palette.white, 0.4), [0.3, 0.2, 0.8]);
}

/** assets/images/app_logo.png: the mark on a rounded purple square with transparent corners. */
export function appLogo(size = 384) {
  const r = 100 * radius.icon;
  // The rim is inset by 1 with a stroke of 2, so its outer edge meets the edge of the square; the
  // radius of r - 1 keeps the corners concentric.
  const body = `<rect width="100" height="100" rx="${r}" fill="url(#face)"/>`
    + `<rect width="100" height="100" rx="${r}" fill="url(#glow)"/>`
    + `<rect x="1" y="1" width="98" height="98" rx="${r - 1}" fill="none" stroke="${palette.white}" stroke-opacity="0.18" stroke-width="2"/>`
    + mark();
  return { path: 'images/app_logo.png', svg: svgDoc(size, size, body, { viewBox: '0 0 100 100', defs: markDefs() }) };
}

/** assets/icons/app/icon-<size>.png: full-bleed (maskable); the mark stays inside the central safe circle. 180 is the home-screen size iPhones ask for. */
export function appIcons() {
  return [180, 192, 512].map((size) => {
    // At scale 0.6 the mark spans about 25 to 75 across and 31 to 69 down, which the offset of 20
    // and 21 puts near the centre.
    const body = '<rect width="100" height="100" fill="url(#face)"/>'
      + '<rect width="100" height="100" fill="url(#glow)"/>'
      + `<g transform="translate(20 21) scale(0.6)">${mark()}</g>`;
    return { path: `icons/app/icon-${size}.png`, svg: svgDoc(size, size, body, { viewBox: '0 0 100 100', defs: markDefs() }) };
  });
}

/**
 * Each further line sits `gap` lower and is flatter, thinner, fainter and shifted by 0.18 of a
 * wavelength. Opacity falls by 0.035 a line, so it stays above zero for at most seven lines.
 */
function waves(width, y0, count, gap, amplitude, wavelength, color) {
  return Array.from({ length: count }, (_, i) => {
    const opacity = (0.22 - i * 0.035).toFixed(3);
    return `<path d="${wavePath(width, y0 + i * gap, amplitude * (1 - i * 0.12), wavelength, i * wavelength * 0.18)}" fill="none" stroke="${color}" stroke-width="${3 - i * 0.35}" stroke-linecap="round" opacity="${opacity}"/>`;
  }).join('');
}

/**
 * A fixed seed gives the same stars on every run, so the pictures can be regenerated unchanged.
 */
function stars(width, height, count, seed) {
  let state = seed;
  const next = () => {
    // Seed 7 steps to 1282168116, which next() returns as about 0.597; at width 720 the first star
    // gets x = 429.9.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // Every star takes four draws in the order x, y, radius, opacity. Adding, dropping or reordering
  // a draw moves the stars that follow.
  return Array.from({ length: count }, () => {
    const x = (next() * width).toFixed(1);
    // Keeps stars in the top 55% of the given height, so menuHeader passes 1.6 times its own to
    // spread them over 88% of the picture.
    const y = (next() * height * 0.55).toFixed(1);
    const r = (0.8 + next() * 1.6).toFixed(2);
    const o = (0.15 + next() * 0.35).toFixed(2);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${palette.white}" opacity="${o}"/>`;
  }).join('');
}

/** assets/images/background.png: the night gradient every screen sits on (shown `cover`). */
export function background(width = 720, height = 1280) {
  const defs = linear('night', [palette.nightHigh, palette.nightMid, palette.night], [0, 0, 0.25, 1])
    + radial('glowTop', glowStops(palette.accent, 0.6), [width * 0.85, height * 0.08, width * 0.95], { pixels: true })
    + radial('glowLow', glowStops(palette.pink, 0.28), [width * 0.1, height * 0.95, width * 0.8], { pixels: true });
  // Later layers paint over earlier ones, so the full-size gradient must stay first. With no
  // viewBox passed, the coordinates here are in the picture's own pixels.
  const body = `<rect width="${width}" height="${height}" fill="url(#night)"/>`
    + `<rect width="${width}" height="${height}" fill="url(#glowTop)"/>`
    + `<rect width="${width}" height="${height}" fill="url(#glowLow)"/>`
    + stars(width, height, 46, 7)
    + waves(width, height * 0.7, 4, 26, 22, width * 0.9, palette.accentSoft)
    + waves(width, height * 0.86, 3, 22, 14, width * 0.6, palette.pink);
  return { path: 'images/background.png', svg: svgDoc(width, height, body, { defs }) };
}

/** assets/images/bg_menu.png: the drawer header behind the logo. */
export function menuHeader(width = 640, height = 360) {
  const defs = linear('band', [palette.nightMid, palette.accentDeep, palette.accent], [0, 1, 1, 0])
    + radial('halo', glowStops(palette.white, 0.35), [width / 2, height / 2, height * 0.75], { pixels: true });
  const body = `<rect width="${width}" height="${height}" fill="url(#band)"/>`
    + `<rect width="${width}" height="${height}" fill="url(#halo)"/>`
    + stars(width, height * 1.6, 30, 11)
    + waves(width, height * 0.72, 4, 18, 16, width * 0.7, palette.white);
  return { path: 'images/bg_menu.png', svg: svgDoc(width, height, body, { defs }) };
}
