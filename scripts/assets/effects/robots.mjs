// Effect pictures of robots and cyborgs, each with its own head shape and colour so none is mistaken for another.
import { circle, eye, line, lit, paint, rect, shadow, shape, shine, tube } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * Stacks three discs, each painted over the last: an ink socket of radius r, a coloured lens of
 * 0.62r and a white glint of 0.22r. The glint's centre lies about 0.375r up and left of the
 * middle, so its far edge reaches 0.595r and stays just inside the lens.
 */
function glowEye(cx, cy, r, color) {
  return circle(cx, cy, r, palette.ink)
    + `<circle cx="${cx}" cy="${cy}" r="${r * 0.62}" fill="${color}"/>`
    + `<circle cx="${cx - r * 0.25}" cy="${cy - r * 0.28}" r="${r * 0.22}" fill="${palette.white}"/>`;
}

export function robot() {
  const head = lit('head', palette.silver, { light: 0.5, dark: 0.15 });
  // Later strings paint over earlier ones, so parts that attach to the head come before it. The
  // ears end at x 22 and start at x 78 while the head spans 20 to 80, which hides 2 units of each.
  return head.defs
    + shadow(50, 26)
    + tube('M50 22V12', palette.steel, 3)
    + circle(50, 9, 5, palette.red)
    + rect(12, 40, 10, 20, 4, palette.steel)
    + rect(78, 40, 10, 20, 4, palette.steel)
    + rect(40, 72, 20, 12, 3, palette.steel)
    + rect(30, 82, 40, 8, 4, palette.accent)
    + rect(20, 22, 60, 52, 12, head.fill)
    + glowEye(37, 43, 8.5, palette.sky)
    + glowEye(63, 43, 8.5, palette.sky)
    + rect(33, 58, 34, 9, 3, palette.white)
    + line('M41.5 58v9M50 58v9M58.5 58v9', 2.2)
    + `<circle cx="26" cy="28" r="1.8" fill="${palette.steel}"/><circle cx="74" cy="28" r="1.8" fill="${palette.steel}"/>`
    + shine(30, 30, 3, 5, -40);
}

export function big_robot() {
  const head = lit('head', palette.orange);
  // The side discs must precede the head: they span x 5 to 19 and 81 to 95, and the head, from 14
  // to 86, covers their inner edges. The visor's corner radius of 8.5 is half its height of 17,
  // which makes its ends round.
  return head.defs
    + shadow(50, 40)
    + shape('M4 92q2-14 18-14h56q16 0 18 14z', palette.steel)
    + tube('M30 22l-4-11M70 22l4-11', palette.steel, 3)
    + circle(26, 10, 4, palette.lemon)
    + circle(74, 10, 4, palette.lemon)
    + circle(12, 48, 7, palette.steel)
    + circle(88, 48, 7, palette.steel)
    + shape('M14 34q0-13 13-13h46q13 0 13 13v28q0 16-16 16H30q-16 0-16-16z', head.fill)
    + rect(21, 34, 58, 17, 8.5, palette.ink)
    + rect(27, 39, 17, 7, 3.5, palette.lemon, 'stroke-width="0"')
    + rect(56, 39, 17, 7, 3.5, palette.lemon, 'stroke-width="0"')
    + rect(31, 58, 38, 12, 3, palette.amber)
    + line('M37 58v12M44 58v12M50 58v12M56 58v12M63 58v12', 2.2)
    + shine(24, 27, 3, 6, -60);
}

/**
 * Paired parts mirror about x 50, even where one side uses absolute path commands and the other
 * relative ones. The left fin's tip is at 10,6; the right one starts at 82,26 and moves by 8,-20
 * to 90,6. Move both sides together.
 */
export function optimus_robot() {
  const helmet = lit('helmet', palette.blue);
  return helmet.defs
    + shadow(50, 28)
    + shape('M18 26L10 6l16 14zM82 26l8-20-16 14z', palette.blue)
    + shape('M50 8l16 7 6 15 12-4-4 36-13 22H33L20 62l-4-36 12 4 6-15z', helmet.fill)
    + shape('M44 10h12l-2 22h-8z', palette.silver)
    + shape('M31 40h38l-4 30-15 10-15-10z', palette.silver)
    + shape('M33 43h13l-2 7H35zM67 43H54l2 7h9z', palette.sky, 'stroke-width="2.4"')
    + paint('M36 45h7l-.8 3H37zM57.8 45h7l-.9 3h-6z', palette.white, 0.8)
    + line('M44 58v12M50 58v14M56 58v12', 2.4)
    + shape('M28 66l-6 14h10zM72 66l6 14H68z', palette.red, 'stroke-width="2.4"')
    + shine(28, 24, 2.5, 5, -30);
}

export function android() {
  const shell = lit('shell', palette.mint);
  // The dome is a half circle of radius 30 around 50,50. At x 38 its edge is at about y 22.5, so
  // an antenna starting at y 24 has its foot hidden, as long as the dome is painted after it.
  return shell.defs
    + shadow(50, 28)
    + tube('M38 24L30 12M62 24l8-12', palette.steel, 2.5)
    + circle(30, 11, 3.5, palette.amber)
    + circle(70, 11, 3.5, palette.amber)
    + rect(12, 58, 10, 24, 5, shell.fill)
    + rect(78, 58, 10, 24, 5, shell.fill)
    + rect(24, 56, 52, 34, 9, shell.fill)
    + rect(37, 63, 26, 15, 4, palette.paper)
    + `<circle cx="44" cy="70.5" r="2.6" fill="${palette.red}"/><circle cx="50" cy="70.5" r="2.6" fill="${palette.amber}"/><circle cx="56" cy="70.5" r="2.6" fill="${palette.green}"/>`
    + shape('M20 50a30 30 0 0 1 60 0z', shell.fill)
    + rect(27, 33, 46, 11, 5.5, palette.ink)
    + `<rect x="33" y="36.5" width="12" height="4" rx="2" fill="${palette.sky}"/><rect x="55" y="36.5" width="12" height="4" rx="2" fill="${palette.sky}"/>`
    + shine(33, 28, 3, 5, -45);
}

export function cyborg() {
  // The two face halves meet in a straight edge at x 50, and the hair stops there too. The zigzag
  // seam is painted over that edge: its steps swing between x 47 and 51 and add up to 0,82, so it
  // runs from 50,8 to 50,90, where the halves also end.
  return shadow(50, 26, 95)
    + shape('M50 8C30 8 16 24 16 46c0 22 14 42 34 44z', palette.skin)
    + shape('M50 8c20 0 34 16 34 38 0 22-14 42-34 44z', palette.silver)
    + shape('M50 8C34 8 20 16 17 34c8-6 16-14 33-14z', palette.brown)
    + line('M50 8l-3 10 4 8-4 10 4 10-4 10 4 10-4 10 3 14', 2.6)
    + eye(34, 46, 7, { dx: 1, iris: palette.brown })
    + line('M27 36l13-2', 3)
    + circle(66, 46, 10, palette.ink)
    + `<circle cx="66" cy="46" r="6" fill="${palette.red}"/><circle cx="66" cy="46" r="2.5" fill="${palette.lemon}"/>`
    + line('M60 62h14M74 62v10M66 30h10l4 6', 2.2, palette.steel)
    + `<circle cx="80" cy="58" r="2" fill="${palette.steel}"/><circle cx="60" cy="24" r="2" fill="${palette.steel}"/>`
    + line('M30 70q10 4 20 2', 3)
    + rect(50, 68, 14, 6, 2, palette.steel, 'stroke-width="2.4"')
    + shine(24, 56, 2.5, 4, -10, 0.4);
}

export function dark_cyborg() {
  const visor = lit('visor', palette.red, { light: 0.35, dark: 0.3 });
  const shell = lit('shell', palette.dusk, { light: 0.25, dark: 0.3 });
  // Two lit fills are used here, so both defs go into the string, and the names given to lit
  // differ to keep them apart within one picture.
  return visor.defs + shell.defs
    + shadow(50, 30)
    + shape('M50 8C28 8 16 24 16 46v20l14 20h40l14-20V46C84 24 72 8 50 8z', shell.fill)
    + line('M50 10v18', 2.4, palette.steel)
    + shape('M22 42q28-10 56 0l-4 14q-24-8-48 0z', visor.fill)
    + paint('M30 44q20-6 40 0l-1 3q-19-5-38 0z', palette.white, 0.5)
    + shape('M38 64h24l-4 16H42z', palette.ink, `stroke="${palette.steel}" stroke-width="2.2"`)
    + line('M44 68v8M50 68v9M56 68v8', 2, palette.steel)
    + `<circle cx="22" cy="64" r="2.4" fill="${palette.steel}"/><circle cx="78" cy="64" r="2.4" fill="${palette.steel}"/>`
    + shine(30, 22, 2.5, 6, -40, 0.35);
}

export function sarcastic_robot() {
  const head = lit('head', palette.pink, { light: 0.3 });
  const glow = palette.lime;
  // The face is lopsided on purpose of expression: the left brow is flat at y 42, the right one
  // climbs from 38 to 33, and the mouth ends 5 units higher on the right. Mirroring one side onto
  // the other would lose the look.
  return head.defs
    + shadow(50, 28)
    + tube('M50 20L40 8M50 20l12-14', palette.steel, 2.5)
    + circle(40, 7, 3.5, glow)
    + circle(62, 5, 3.5, glow)
    + rect(36, 76, 28, 10, 3, palette.steel)
    + rect(8, 38, 8, 18, 3, palette.steel)
    + rect(84, 38, 8, 18, 3, palette.steel)
    + rect(14, 20, 72, 58, 12, head.fill)
    + rect(22, 28, 56, 42, 8, palette.ink)
    + `<path d="M29 47h15a7.5 7.5 0 0 1-15 0z" fill="${glow}"/>`
    + `<path d="M56 47h15a7.5 7.5 0 0 1-15 0z" fill="${glow}"/>`
    + line('M29 42h15', 2.4, glow)
    + line('M56 38l15-5', 2.4, glow)
    + line('M40 61q10 3 20-5', 3, glow)
    + shine(20, 26, 2, 4, -40);
}
