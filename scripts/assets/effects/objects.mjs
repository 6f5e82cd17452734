// Effect pictures that are things: microphone, balloon, molecule, cassette, mug, pacifier, battery.
import { circle, fluff, line, lit, paint, rect, shadow, shape, shine, sparkle, tube } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * Builds pictures of single things, each as a string of SVG elements that the catalogue requests
 * by export name. Most parts have fixed coordinates; the molecule computes its atoms, and the
 * shrinking square maps a list of arrow paths. Tilted things are wrapped in a rotated group, while
 * shadows, drops and badges stay outside it so that they remain level. As the pieces are painted
 * in order, a part that joins another is drawn slightly into it and the later one hides the seam.
 */
export function original() {
  const head = lit('head', palette.accent);
  // The holder is a half circle of radius 22 from x = 28 to 72; sweep flag 0 makes it hang
  // downwards to y = 66, where the stem starts. The stem ends at y = 84, one unit inside the foot
  // that is painted over it.
  return head.defs
    + shadow(50, 22)
    + tube('M28 44a22 22 0 0 0 44 0', palette.steel, 5)
    + tube('M50 66v18', palette.steel, 5)
    + rect(33, 83, 34, 8, 4, palette.accentDeep)
    + rect(35, 8, 30, 50, 15, head.fill)
    + paint('M35 30h30v7H35z', palette.accentDeep, 0.55)
    + line('M42 20h16M42 45h16', 2.4, palette.white, 'opacity="0.7"')
    + shine(42, 20, 3.2, 7, -10);
}

export function helium() {
  const skin = lit('skin', palette.pink, { light: 0.35 });
  const small = lit('small', palette.sky, { light: 0.35 });
  // The small balloon is finished before the large one starts, because the two overlap between x =
  // 66 and 74 and the large one belongs in front. Its knot covers the start of its string in the
  // same way.
  return skin.defs + small.defs
    + line('M72 48q-5 14 2 24t-4 22', 2.2)
    + shape('M66 18c0-9 6-14 12-14s12 5 12 14-7 16-12 18c-5-2-12-9-12-18z', small.fill)
    + shape('M75 36h6l-3 4z', palette.sky, 'stroke-width="2"')
    + shine(73, 12, 2.2, 4.5)
    + line('M44 70q-8 10 0 16t-2 10', 2.4)
    + shape('M44 6c-18 0-30 14-30 30 0 18 15 30 30 33 15-3 30-15 30-33 0-16-12-30-30-30z', skin.fill)
    + shape('M40 69h8l-4 5z', palette.pink, 'stroke-width="2.4"')
    + shine(31, 24, 5, 10, -30)
    + sparkle(13, 76, 5, palette.lemon)
    + sparkle(86, 62, 3.5, palette.lemon);
}

export function hexafluoride() {
  const core = lit('core', palette.amber);
  const atom = lit('atom', palette.mint);
  const angles = [0, 60, 120, 180, 240, 300];
  // The centres stay unrounded numbers, so the highlight offsets can be computed from them; 60
  // degrees gives about (67, 79.4). Neighbours are 34 apart, the same as the ring's radius, so
  // atoms of radius 10 do not touch.
  const atoms = angles.map((a) => {
    const r = (a * Math.PI) / 180;
    return [50 + 34 * Math.cos(r), 50 + 34 * Math.sin(r)];
  });
  // The bonds all start at the centre and go first: the atoms cover their outer ends and the core
  // covers the point where they meet. Between core (16) and atom (10), 8 of the 34 units stay
  // visible.
  return core.defs + atom.defs
    + atoms.map(([x, y]) => tube(`M50 50L${x.toFixed(1)} ${y.toFixed(1)}`, palette.silver, 4)).join('')
    + atoms.map(([x, y]) => circle(x.toFixed(1), y.toFixed(1), 10, atom.fill) + shine(x - 3, y - 3.5, 2.2, 3.6)).join('')
    + circle(50, 50, 16, core.fill)
    + shine(44, 44, 3.5, 6);
}

export function backwards() {
  const shell = lit('shell', palette.coral);
  // The rewind badge comes last, over the lower right corner of the case. Its two triangles point
  // left and meet at x = 78, the badge's centre.
  return shell.defs
    + shadow(48, 36)
    + rect(8, 20, 80, 58, 7, shell.fill)
    + rect(16, 28, 64, 28, 5, palette.paper)
    + paint('M16 33h64v5H16z', palette.orange, 0.6)
    + rect(28, 40, 40, 12, 6, palette.ink)
    + circle(37, 46, 4, palette.white, 'stroke-width="2"')
    + circle(59, 46, 4, palette.white, 'stroke-width="2"')
    + shape('M24 78l5-12h38l5 12z', palette.orange)
    + circle(32, 72, 2.2, palette.ink, 'stroke-width="0"')
    + circle(64, 72, 2.2, palette.ink, 'stroke-width="0"')
    + circle(78, 76, 15, palette.accent)
    + shape('M78 69v14l-9-7zM87 69v14l-9-7z', palette.white, 'stroke-width="2"');
}

export function drunk() {
  const beer = lit('beer', palette.amber, { light: 0.2 });
  // The negative angle tilts the mug anticlockwise about (48, 56). Inside the group the handle
  // goes before the glass, which hides its ends, and the foam goes after it to cover the straight
  // upper edge.
  return beer.defs
    + shadow(48, 30)
    + `<g transform="rotate(-12 48 56)">`
    + tube('M68 44h8q10 0 10 10v8q0 10-10 10h-8', palette.cream, 6)
    + shape('M20 36h50v48q0 6-6 6H26q-6 0-6-6z', beer.fill)
    + line('M32 46v34M45 46v34M58 46v34', 2.4, palette.white, 'opacity="0.45"')
    + circle(38, 62, 2.2, palette.white, 'stroke-width="0" opacity="0.8"')
    + circle(52, 72, 1.8, palette.white, 'stroke-width="0" opacity="0.8"')
    + circle(40, 78, 1.5, palette.white, 'stroke-width="0" opacity="0.8"')
    + fluff([[24, 34, 8], [35, 28, 10], [48, 27, 10], [61, 30, 9], [68, 37, 6], [30, 40, 6], [44, 39, 7], [58, 40, 6]], palette.white)
    + shape('M58 42q1 8 4 8t3-8', palette.white, 'stroke-width="2.4"')
    + '</g>'
    + circle(84, 22, 3.5, palette.white)
    + circle(90, 12, 2.4, palette.white)
    + circle(78, 12, 1.8, palette.white);
}

export function child() {
  const shield = lit('shield', palette.pink, { light: 0.35 });
  const teat = lit('teat', palette.lemon, { light: 0.4, dark: 0.1 });
  // The ring's arc ends 0.1 units beside its start because SVG leaves out an arc whose two ends
  // are the same point. The large-arc flag then makes it go the long way round, which looks like a
  // closed circle.
  return shield.defs + teat.defs
    + tube('M50 62a14 14 0 1 0 0.1 0', palette.sky, 6)
    + shape('M41 38c-3-14 2-28 9-28s12 14 9 28z', teat.fill)
    + shine(47, 22, 2, 6, -5)
    + shape('M16 46c0-13 13-18 24-11l10 5 10-5c11-7 24-2 24 11 0 15-13 20-24 13l-10-5-10 5c-11 7-24 2-24-13z', shield.fill)
    + circle(50, 47, 8, palette.rose)
    + shine(27, 41, 3, 5, -40)
    + shine(73, 41, 3, 5, 40)
    + sparkle(18, 18, 5, palette.lemon)
    + sparkle(84, 80, 4, palette.lemon);
}

export function shrinking() {
  // Each path draws a diagonal towards the centre, lifts the pen and draws a corner back through
  // the tip. The first goes from (12, 12) to (26, 26), then from (26, 17) down to the tip and left
  // to (17, 26). The tips stop 4 units short of the square at 30.
  const arrows = [
    'M12 12l14 14m0-9v9h-9',
    'M88 12L74 26m0-9v9h9',
    'M12 88l14-14m0 9v-9h-9',
    'M88 88L74 74m0 9v-9h9',
  ];
  return `<rect x="8" y="8" width="84" height="84" rx="14" fill="none" stroke="${palette.accentSoft}" stroke-width="3" stroke-dasharray="7 6" stroke-linecap="round"/>`
    + rect(30, 30, 40, 40, 9, palette.accentPale)
    + rect(40, 40, 20, 20, 5, palette.accent)
    + shine(44, 44, 2, 3.5, -30)
    + arrows.map((d) => line(d, 4.5, palette.ink)).join('');
}

export function battery_low() {
  // The warning badge stays outside the tilted group, so its mark is upright, and it follows the
  // group to lie over the battery's corner. The red bar fills only 16 of the case's 72 units.
  return shadow(48, 36, 86)
    + `<g transform="rotate(-8 48 50)">`
    + rect(8, 28, 72, 44, 10, palette.paper)
    + rect(80, 40, 9, 20, 3, palette.steel)
    + rect(15, 35, 16, 30, 4, palette.red)
    + shine(19, 40, 1.5, 4, 0, 0.6)
    + line('M38 42v16M46 42v16M54 42v16M62 42v16M70 42v16', 2.2, palette.silver)
    + '</g>'
    + circle(74, 76, 14, palette.amber)
    + line('M74 69v8', 4.2)
    + `<circle cx="74" cy="83" r="2.4" fill="${palette.ink}"/>`;
}
