// Effect pictures of sound devices and machines: speaker, telephone, synth, megaphone, fan, flying saucer.
import { circle, ellipse, line, lit, paint, rect, shadow, shape, shine, tube } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * The drawings here are SVG fragments on the same 100 x 100 grid, exported under the effect ids
 * that the catalogue uses to find them. Repeated parts such as dial holes, piano keys, fan spokes
 * and lamps are computed first and joined into strings, which are then placed at the right depth
 * in the returned markup. Those strings depend on centres and edges written out again in the main
 * drawing, so moving a part means changing both places.
 */
export function deep_voice() {
  const box = lit('box', palette.navy, { light: 0.25 });
  const cone = lit('cone', palette.silver, { light: 0.5, dark: 0.25, vector: [0, 0, 1, 1] });
  // The speaker's rings share the centre (50, 60) and go from large to small, 22, 14, then 6; in
  // reverse order the large one would hide the others. The sound waves mirror each other about x =
  // 50, for example at 14 and 86.
  return box.defs + cone.defs
    + shadow(50, 30)
    + line('M14 46q-6 12 0 24M7 40q-9 18 0 36', 3, palette.accent)
    + line('M86 46q6 12 0 24M93 40q9 18 0 36', 3, palette.accent)
    + rect(22, 8, 56, 82, 9, box.fill)
    + circle(50, 25, 8, palette.steel)
    + circle(50, 25, 3.5, palette.ink, 'stroke-width="0"')
    + circle(50, 60, 22, cone.fill)
    + circle(50, 60, 14, palette.steel)
    + circle(50, 60, 6, palette.ink)
    + shine(42, 52, 3, 5, -45, 0.6)
    + `<circle cx="28" cy="14" r="1.8" fill="${palette.steel}"/><circle cx="72" cy="14" r="1.8" fill="${palette.steel}"/>`
    + `<circle cx="28" cy="84" r="1.8" fill="${palette.steel}"/><circle cx="72" cy="84" r="1.8" fill="${palette.steel}"/>`;
}

export function telephone() {
  const body = lit('body', palette.red, { light: 0.25 });
  // Nine holes at 30-degree steps run from -60 to 180 degrees and leave a gap at the upper left.
  // The y axis points down, so growing angles turn clockwise: i = 2 gives 0 degrees and the point
  // (60.5, 65.0). With radius 2.4 the holes reach from 8.1 to 12.9, between the hub of radius 5
  // and the dial's edge at 17.
  const holes = Array.from({ length: 9 }, (_, i) => {
    const a = ((-60 + i * 30) * Math.PI) / 180;
    return `<circle cx="${(50 + 10.5 * Math.cos(a)).toFixed(1)}" cy="${(65 + 10.5 * Math.sin(a)).toFixed(1)}" r="2.4" fill="${palette.ink}"/>`;
  }).join('');
  return body.defs
    + shadow(50, 38)
    + shape('M26 42h48l12 42q0 6-6 6H20q-6 0-6-6z', body.fill)
    + shape('M12 32C12 18 30 12 50 12s38 6 38 20v6q0 5-5 5H70q-5 0-5-5v-5q-15-5-30 0v5q0 5-5 5H17q-5 0-5-5z', palette.red)
    + shine(26, 20, 2.5, 7, -70)
    + circle(50, 65, 17, palette.paper)
    + holes
    + circle(50, 65, 5, palette.red, 'stroke-width="2.4"');
}

export function vocoder() {
  // Eight separate strokes, at x = 16, 25 and so on up to 79, joined into one path so that a
  // single line call draws them.
  const keys = Array.from({ length: 8 }, (_, i) => `M${16 + i * 9} 56v20`).join('');
  // Skipping index 2 gives a group of two and a group of three. Each black key straddles a
  // dividing line: index 0 covers 21.5 to 26.5, around the line at 25.
  const blacks = [0, 1, 3, 4, 5].map((i) => `<rect x="${21.5 + i * 9}" y="56" width="5" height="12" rx="1.2" fill="${palette.ink}"/>`).join('');
  const body = lit('body', palette.accentDeep, { light: 0.25 });
  return body.defs
    + shadow(50, 42, 88)
    + rect(6, 28, 88, 54, 9, body.fill)
    + circle(18, 41, 5, palette.silver)
    + line('M18 41l2.5-3', 2)
    + circle(32, 41, 5, palette.silver)
    + line('M32 41l-3-2', 2)
    + rect(46, 34, 40, 14, 4, palette.ink)
    + line('M50 41q3-6 6 0t6 0 6 0 6 0 6 0', 2.2, palette.mint)
    + rect(12, 54, 76, 22, 3, palette.white)
    + line(keys, 1.6)
    + blacks
    + shine(14, 32, 2, 4, -60, 0.4);
}

export function megaphone() {
  const cone = lit('cone', palette.coral, { light: 0.25 });
  // The grip starts at y = 60 and is painted before the horn, which hides its top. The stripe's
  // slanted ends follow the horn's edges, so a change to the horn's slope needs new stripe points
  // as well.
  return cone.defs
    + shadow(44, 30, 90)
    + shape('M30 60l-6 22q0 4 4 4h6q4 0 5-4l3-16z', palette.steel)
    + rect(6, 38, 16, 24, 5, palette.steel)
    + shape('M20 40L64 20q6-3 6 4v52q0 7-6 4L20 60z', cone.fill)
    + paint('M38 32l8-4v44l-8-4z', palette.white, 0.8)
    + ellipse(68, 50, 7, 30, palette.silver)
    + ellipse(68, 50, 3, 22, palette.ink, 'stroke-width="0"')
    + line('M82 40q5 10 0 20M89 32q9 18 0 36', 3.2, palette.accent)
    + shine(30, 44, 2, 4, -60, 0.5);
}

export function fan() {
  const blade = 'M50 40C46 28 48 16 58 14c8 2 6 16-8 26z';
  // The blade path begins at the hub (50, 40), which is also the rotate point, so the three copies
  // meet there.
  const blades = [0, 120, 240].map((a) => shape(blade, palette.sky, `transform="rotate(${a} 50 40)" stroke-width="2.6"`)).join('');
  // Each spoke runs from radius 8 to 31, just inside the rim at 32: i = 0 gives M58.0 40.0L81.0
  // 40.0.
  const spokes = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    return `M${(50 + 8 * Math.cos(a)).toFixed(1)} ${(40 + 8 * Math.sin(a)).toFixed(1)}L${(50 + 31 * Math.cos(a)).toFixed(1)} ${(40 + 31 * Math.sin(a)).toFixed(1)}`;
  }).join('');
  // The rim is drawn twice: filled behind the blades, then with no fill so that its outline lies
  // over the spokes without hiding them. The hub comes later still and covers the blade roots.
  return shadow(50, 24)
    + ellipse(50, 88, 22, 5, palette.steel)
    + rect(45, 66, 10, 22, 3, palette.silver)
    + circle(50, 40, 32, palette.cloud)
    + blades
    + line(spokes, 1.2, palette.ink, 'opacity="0.35"')
    + `<circle cx="50" cy="40" r="22" fill="none" stroke="${palette.ink}" stroke-width="1.2" opacity="0.35"/>`
    + circle(50, 40, 32, 'none')
    + circle(50, 40, 6, palette.steel)
    + line('M88 30q4 10 0 20M10 30q-4 10 0 20', 2.6, palette.accentSoft);
}

export function extraterrestrial() {
  const dome = lit('dome', palette.sky, { light: 0.45 });
  const disc = lit('disc', palette.silver, { light: 0.5, dark: 0.25 });
  // The two outer lamps sit 2 units higher than the others to follow the curve of the disc.
  const lights = [20, 35, 50, 65, 80].map((x) => `<circle cx="${x}" cy="${x === 20 || x === 80 ? 49 : 51}" r="3" fill="${palette.lemon}" stroke="${palette.ink}" stroke-width="1.8"/>`).join('');
  // The disc is painted after the dome and covers its flat base at y = 44, since the disc's top
  // edge reaches y = 37.
  return dome.defs + disc.defs
    + paint('M36 56L18 94h64L64 56z', palette.lemon, 0.5)
    + ellipse(50, 55, 20, 6, palette.steel)
    + shape('M30 44a20 20 0 0 1 40 0z', dome.fill)
    + shine(42, 33, 2.5, 5, -40, 0.7)
    + ellipse(50, 48, 42, 11, disc.fill)
    + lights
    + tube('M50 12v8', palette.steel, 2)
    + circle(50, 10, 3, palette.red);
}
