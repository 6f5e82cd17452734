// The app's one visual language: every picture takes its colours, corners and line widths from here.

export const palette = {
  accent: '#8A67F4',
  accentDeep: '#5A3BD0',
  accentSoft: '#B7A2FF',
  accentPale: '#EEE8FF',
  night: '#0E0A26',
  nightMid: '#1B1446',
  nightHigh: '#2E2170',
  ink: '#2A2152',
  paper: '#FBF9FF',
  white: '#FFFFFF',
  black: '#000000',
  pink: '#FF6FB0',
  rose: '#FFB3D4',
  red: '#F2506B',
  coral: '#FF7F66',
  orange: '#FF9B45',
  amber: '#FFC43D',
  lemon: '#FFE66B',
  lime: '#A6DC5A',
  green: '#4FC26C',
  mint: '#3ED6A6',
  teal: '#22BFC4',
  sky: '#55B8FF',
  blue: '#4B7BFF',
  navy: '#2D3A8C',
  grape: '#B06BFF',
  steel: '#8D9BBD',
  silver: '#CBD3E6',
  cloud: '#EEF1F8',
  brown: '#A56A4B',
  sand: '#EDBB8C',
  skin: '#FFD3B0',
  cream: '#FFF1D6',
  tan: '#D08A4E',
  stone: '#A8979C',
  stoneDark: '#76656F',
  zombie: '#A6CC8E',
  dusk: '#3B3160',
};

/** Corner radii, as a share of the shorter side so that every size keeps one look. */
export const radius = {
  tile: 0.09,
  panel: 0.08,
  icon: 0.22,
};

/** Line widths: `icon` on the 24 grid of vector icons, `art` on the 100 grid of effect pictures. */
export const stroke = {
  icon: 2,
  art: 3.2,
};

/** Two-stop colour pairs, light enough for dark text on top; one per tile background. */
export const tileHues = [
  ['#FFD9EC', '#FF9ECF'],
  ['#E4DAFF', '#B59CFF'],
  ['#D6F1FF', '#8FCBFF'],
  ['#D8FBEA', '#86E3BC'],
  ['#FFF3C9', '#FFD36B'],
  ['#FFE1D3', '#FFA98A'],
  ['#E9FFD1', '#B8E878'],
  ['#D9FBFA', '#7FDCDD'],
  ['#F4DDFF', '#D59CFF'],
  ['#FFE0E6', '#FF9AAE'],
  ['#DDE6FF', '#97AEFF'],
  ['#FFF0DB', '#FFC18A'],
];

/** A whole SVG document; `defs` holds gradients and masks shared by the body. */
export function svgDoc(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">`
    + (defs ? `<defs>${defs}</defs>` : '')
    + body
    + '</svg>';
}

/** A linear gradient running along the given vector (fractions of the box). */
export function linear(id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${gradientStops(stops)}</linearGradient>`;
}

/**
 * A radial gradient centred at (cx, cy) with radius r: fractions of the box, or pixels with
 * `pixels` set (a true circle on any box shape).
 */
export function radial(id, stops, [cx, cy, r] = [0.5, 0.5, 0.5], { pixels = false } = {}) {
  const units = pixels ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${units}>${gradientStops(stops)}</radialGradient>`;
}

/** Stops of a glow that eases out to nothing, so its rim leaves no visible edge. */
export function glowStops(color, opacity) {
  return [0, 0.15, 0.35, 0.6, 0.85, 1].map((offset) => [color, (opacity * (1 - offset) ** 2).toFixed(3), offset]);
}

function gradientStops(stops) {
  const last = stops.length - 1;
  return stops.map((stop, index) => {
    const [color, opacity = 1, offset = index / last] = Array.isArray(stop) ? stop : [stop];
    return `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`;
  }).join('');
}

/** A soft drop shadow filter, for panels and buttons lifted off the background. */
export function softShadow(id, { dy = 4, blur = 6, color = palette.ink, opacity = 0.25 } = {}) {
  return `<filter id="${id}" x="-20%" y="-20%" width="140%" height="150%">`
    + `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/>`
    + '</filter>';
}

/** A gentle sine-like wave across `width`, as a path, centred on `y`. */
export function wavePath(width, y, amplitude, wavelength, phase = 0) {
  const step = wavelength / 2;
  let d = `M${-wavelength + phase} ${y}`;
  for (let x = -wavelength + phase; x < width + wavelength; x += step) {
    const up = Math.round((x - phase) / step) % 2 === 0 ? -1 : 1;
    d += ` q${step / 2} ${up * amplitude * 2} ${step} 0`;
  }
  return d;
}

/** Blends two #RRGGBB colours: t = 0 gives `a`, t = 1 gives `b`. */
export function mix(a, b, t) {
  const channel = (hex, i) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
