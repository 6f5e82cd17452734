// Drawing kit for the effect pictures: flat fills, one ink outline width, white shines and a ground
// shadow, all on a 100 x 100 grid so that every picture reads at the same weight.
import { linear, mix, palette, stroke, svgDoc } from './style.mjs';

const outline = { stroke: palette.ink, 'stroke-width': stroke.art, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' };

/** Attributes as text; `extra` (written as in SVG, `a="1" b="2"`) overrides the defaults. */
function attributes(defaults, extra) {
  const merged = { ...defaults };
  for (const [, name, value] of extra.matchAll(/([\w:-]+)="([^"]*)"/g)) merged[name] = value;
  return Object.entries(merged).map(([name, value]) => `${name}="${value}"`).join(' ');
}

function element(tag, geometry, fill, extra) {
  return `<${tag} ${attributes({ ...geometry, fill, ...outline }, extra)}/>`;
}

const ART_GRID = 100;

/**
 * A gradient that turns one flat colour into a lit surface (lighter on top, deeper below);
 * returns the defs to place in the picture and the fill to use.
 */
export function lit(id, color, { light = 0.3, dark = 0.2, vector = [0, 0, 0.35, 1] } = {}) {
  return {
    defs: `<defs>${linear(id, [mix(color, palette.white, light), color, mix(color, palette.ink, dark)], vector)}</defs>`,
    fill: `url(#${id})`,
  };
}

/** A filled, outlined path. */
export function shape(d, fill, extra = '') {
  return element('path', { d }, fill, extra);
}

export function circle(cx, cy, r, fill, extra = '') {
  return element('circle', { cx, cy, r }, fill, extra);
}

export function ellipse(cx, cy, rx, ry, fill, extra = '') {
  return element('ellipse', { cx, cy, rx, ry }, fill, extra);
}

export function rect(x, y, width, height, rx, fill, extra = '') {
  return element('rect', { x, y, width, height, rx }, fill, extra);
}

/** An unfilled ink line; `width` defaults to the outline width. */
export function line(d, width = stroke.art, color = palette.ink, extra = '') {
  return `<path ${attributes({ d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, extra)}/>`;
}

/** A thick coloured line with an ink rim, for handles, cables and stands. */
export function tube(d, color, width) {
  return line(d, width + stroke.art * 2) + line(d, width, color);
}

/** A flat shape without outline, for shines, glows and shading. */
export function paint(d, fill, opacity = 1, extra = '') {
  return `<path ${attributes({ d, fill, opacity }, extra)}/>`;
}

/** The white highlight every rounded surface gets, in the upper left. */
export function shine(cx, cy, rx, ry, angle = -30, opacity = 0.55) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${palette.white}" opacity="${opacity}" transform="rotate(${angle} ${cx} ${cy})"/>`;
}

/** The soft ground shadow that keeps standing things from floating. */
export function shadow(cx = 50, rx = 30, cy = 93) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="4" fill="${palette.ink}" opacity="0.16"/>`;
}

/** A round eye: white ball, dark pupil offset by (dx, dy), and a glint. */
export function eye(cx, cy, r, { dx = 0, dy = 0, iris = palette.ink, pupil = 0.5 } = {}) {
  const pr = r * pupil;
  return circle(cx, cy, r, palette.white)
    + `<circle cx="${cx + dx}" cy="${cy + dy}" r="${pr}" fill="${iris}"/>`
    + `<circle cx="${cx + dx - pr * 0.35}" cy="${cy + dy - pr * 0.4}" r="${pr * 0.35}" fill="${palette.white}"/>`;
}

/** A solid ink dot eye with a glint, for small cute faces. */
export function dotEye(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.ink}"/>`
    + `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.4}" r="${r * 0.38}" fill="${palette.white}"/>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx, cy, size, color = palette.white) {
  const s = size;
  const w = size * 0.28;
  const d = `M${cx} ${cy - s}Q${cx + w} ${cy - w} ${cx + s} ${cy}Q${cx + w} ${cy + w} ${cx} ${cy + s}`
    + `Q${cx - w} ${cy + w} ${cx - s} ${cy}Q${cx - w} ${cy - w} ${cx} ${cy - s}Z`;
  return shape(d, color, `stroke-width="${stroke.art * 0.7}"`);
}

/** A quaver: head at (x, y), stem up `height`. */
export function note(x, y, height, color) {
  const stem = `M${x + 5} ${y}V${y - height}q6 2 9 8`;
  return tube(stem, color, 2) + ellipse(x, y, 6, 4.6, color, `transform="rotate(-20 ${x} ${y})"`);
}

/** A fluffy mass (wool, foam, cloud): circles whose shared outline is drawn once around the union. */
export function fluff(circles, fill) {
  const rim = circles.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${palette.ink}" stroke="${palette.ink}" stroke-width="${stroke.art * 2}"/>`).join('');
  const body = circles.map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`).join('');
  return rim + body;
}

/** Points of a star polygon as a path. */
export function starPath(cx, cy, outer, inner, points = 5, rotation = -90) {
  const parts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (180 / points) * i) * Math.PI) / 180;
    parts.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${parts.join('L')}Z`;
}

/** One effect picture document: the 100 grid drawn at `size` pixels on a transparent ground. */
export function artDoc(body, size, defs = '') {
  return svgDoc(size, size, body, { viewBox: `0 0 ${ART_GRID} ${ART_GRID}`, defs });
}
