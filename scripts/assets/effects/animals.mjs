// Effect pictures of animals: ladybug, chipmunk, squirrel, fish, duck, sheep.
import { circle, dotEye, ellipse, eye, fluff, line, lit, note, paint, shadow, shape, shine } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * Each function takes no arguments and returns a string of SVG elements on a 100 x 100 grid,
 * without a surrounding svg tag. The catalogue looks the functions up by export name, so a name
 * here has to equal its effect id. SVG paints in document order, so the order of the joined pieces
 * is the layering: what comes later covers what came before. Where a drawing uses lit, its defs go
 * into the result ahead of the shapes that take its fill.
 */
export function small_creature() {
  const shell = lit('shell', palette.red, { light: 0.3 });
  // The legs come before the shell so that it hides their inner ends: the middle left leg starts
  // at x = 24, about 26 from the shell's centre and inside its radius of 28. The shell in turn
  // covers the lower part of the head, and the spots need to follow the shell to be seen.
  return shell.defs
    + shadow(50, 26, 92)
    + line('M26 50l-12-6M24 64H10M28 78l-12 8M74 50l12-6M76 64h14M72 78l12 8', 3)
    + line('M44 18q-4-10-12-10M56 18q4-10 12-10', 2.6)
    + circle(32, 8, 3, palette.ink, 'stroke-width="0"')
    + circle(68, 8, 3, palette.ink, 'stroke-width="0"')
    + circle(50, 28, 13, palette.ink)
    + `<circle cx="44" cy="25" r="3" fill="${palette.white}"/><circle cx="56" cy="25" r="3" fill="${palette.white}"/>`
    + circle(50, 60, 28, shell.fill)
    + line('M50 33v55', 3)
    + `<circle cx="37" cy="50" r="5.5" fill="${palette.ink}"/><circle cx="63" cy="50" r="5.5" fill="${palette.ink}"/>`
    + `<circle cx="34" cy="68" r="4.5" fill="${palette.ink}"/><circle cx="66" cy="68" r="4.5" fill="${palette.ink}"/>`
    + `<circle cx="43" cy="80" r="3" fill="${palette.ink}"/><circle cx="57" cy="80" r="3" fill="${palette.ink}"/>`
    + shine(34, 42, 3, 6, -40, 0.55);
}

export function singing_chipmunks() {
  const fur = lit('fur', palette.tan, { light: 0.25 });
  // The group scales first and then moves, so the head's right edge at x = 78 lands at 78 * 0.95 -
  // 4 = 70.1 and leaves room for the notes. The notes stand outside the group, so their
  // coordinates are plain grid positions. Inside it the face is symmetrical about x = 46, not 50.
  return fur.defs
    + '<g transform="translate(-4 3) scale(0.95)">'
    + circle(26, 32, 9, palette.tan)
    + circle(26, 32, 4.5, palette.rose, 'stroke-width="0"')
    + circle(66, 32, 9, palette.tan)
    + circle(66, 32, 4.5, palette.rose, 'stroke-width="0"')
    + ellipse(46, 58, 32, 30, fur.fill)
    + line('M46 30v12M38 31l2 10M54 31l-2 10', 3, palette.brown)
    + ellipse(46, 68, 22, 17, palette.cream)
    + dotEye(34, 52, 5)
    + dotEye(58, 52, 5)
    + ellipse(46, 61, 4.5, 3.2, palette.ink, 'stroke-width="0"')
    + ellipse(46, 74, 6, 7, palette.red)
    + shape('M42 64h8v5h-8z', palette.white, 'stroke-width="1.8"')
    + ellipse(28, 68, 4, 2.5, palette.rose, 'stroke-width="0" opacity="0.8"')
    + ellipse(64, 68, 4, 2.5, palette.rose, 'stroke-width="0" opacity="0.8"')
    + '</g>'
    + note(74, 30, 16, palette.accent)
    + note(82, 58, 12, palette.pink);
}

export function squirrel() {
  const fur = lit('fur', palette.orange, { light: 0.25 });
  const tail = lit('tail', palette.tan, { light: 0.3 });
  // The tail goes first because the body overlaps its left edge. The stripe on it has no fill and
  // gets its look from the stroke attributes in the last argument. The nut, its cap and the paw
  // follow in that order, so the paw ends up in front and seems to hold the nut.
  return fur.defs + tail.defs
    + shadow(52, 32)
    + shape('M52 88c26 2 40-14 38-34-2-16-14-24-12-40-14-2-24 12-20 28 4 14-2 26-10 32z', tail.fill)
    + paint('M80 20c-6 4-10 12-6 24 4 12 0 22-6 28', 'none', 1, `stroke="${palette.cream}" stroke-width="3" stroke-linecap="round" opacity="0.8"`)
    + shape('M26 88c-6-10-4-26 6-32s22 0 24 14c2 10-2 18-10 18z', fur.fill)
    + ellipse(38, 74, 8, 10, palette.cream, 'stroke-width="0"')
    + shape('M30 32l-2-14 10 9z', fur.fill)
    + circle(34, 42, 15, fur.fill)
    + ellipse(26, 48, 7, 5, palette.cream, 'stroke-width="0"')
    + dotEye(32, 39, 3.4)
    + circle(20, 45, 2.4, palette.ink, 'stroke-width="0"')
    + ellipse(30, 64, 6, 7, palette.brown)
    + shape('M23 60q7-6 14 0-7 3-14 0z', '#6B3F2A', 'stroke-width="2.2"')
    + ellipse(24, 66, 4, 3, palette.orange, 'stroke-width="2.2"')
    + ellipse(40, 89, 7, 3.5, palette.orange, 'stroke-width="2.4"');
}

export function underwater() {
  const body = lit('body', palette.sky, { light: 0.35 });
  // The tail fin starts at x = 68, two units inside the body, which ends at x = 70 and is painted
  // later to hide the joint. The lower fin follows the body because it lies on top of it. On the
  // bubbles, fill-opacity thins the fill alone and leaves the outline solid.
  return body.defs
    + line('M6 94q6-12 0-24t2-20M92 94q-6-10 0-20', 3.4, palette.green)
    + shape('M68 52l20-16-2 32z', palette.orange)
    + shape('M40 34q8-14 22-8l-4 10z', palette.orange)
    + shape('M12 52c10-20 38-26 58 0-20 26-48 20-58 0z', body.fill)
    + line('M46 36q6 16 0 32M56 38q5 14 0 28', 2.4, palette.white, 'opacity="0.5"')
    + shape('M40 62q6 10 14 8l-4-10z', palette.orange, 'stroke-width="2.4"')
    + eye(26, 48, 5, { dx: -1, pupil: 0.55 })
    + line('M14 56q4 2 8 0', 2.4)
    + line('M34 42q4 10 0 20', 2.4)
    + circle(18, 28, 4.5, palette.white, 'stroke-width="2.2" fill-opacity="0.6"')
    + circle(27, 16, 3.2, palette.white, 'stroke-width="2.2" fill-opacity="0.6"')
    + circle(16, 8, 2.2, palette.white, 'stroke-width="2" fill-opacity="0.6"');
}

export function duck() {
  const body = lit('body', palette.lemon, { light: 0.35, dark: 0.12 });
  // In the water path each t mirrors the previous control point, so crests and troughs alternate:
  // four steps of 20 run from x = 10 to 90. The head takes the same fill as the body and is
  // painted over it, and the beak follows because it starts inside the head's edge.
  return body.defs
    + line('M10 92q10-6 20 0t20 0 20 0 20 0', 3, palette.sky)
    + shape('M14 62c0-12 10-16 20-12s22 4 32-4c8-6 14-10 20-14 2 10 2 20-2 30-4 14-18 24-36 24-22 0-34-10-34-24z', body.fill)
    + shape('M46 62c10-4 20-2 26 4-6 8-18 10-28 6z', palette.amber, 'stroke-width="2.6"')
    + circle(38, 34, 18, body.fill)
    + shape('M22 36c-8-2-14 2-14 7 6 2 12 2 17-1z', palette.orange)
    + line('M9 43q8 0 15-1', 2)
    + dotEye(40, 30, 3.8)
    + ellipse(46, 40, 4, 2.4, palette.rose, 'stroke-width="0" opacity="0.8"')
    + shine(30, 24, 3, 5, -40, 0.7);
}

export function sheep() {
  const wool = [[36, 50, 14], [50, 42, 15], [64, 46, 14], [74, 58, 12], [64, 70, 13], [48, 72, 14], [34, 66, 12], [52, 58, 16]];
  // The wool is painted after the legs to cover their upper ends. Each ear turns about its own
  // centre, so moving an ear means changing the ellipse and the rotate point together. The face
  // covers the inner ends of the ears, and the small tuft comes after it to lie on the forehead.
  return shadow(54, 32)
    + line('M40 74v16M52 76v14M64 74v16M72 70v18', 5.5)
    + fluff(wool, palette.white)
    + paint('M44 50q6-6 14-2', 'none', 1, `stroke="${palette.cloud}" stroke-width="3" stroke-linecap="round"`)
    + ellipse(16, 46, 7, 4, palette.dusk, 'transform="rotate(-25 16 46)"')
    + ellipse(38, 44, 7, 4, palette.dusk, 'transform="rotate(25 38 44)"')
    + ellipse(27, 54, 11, 13, palette.dusk)
    + fluff([[22, 40, 5], [28, 38, 5.5], [34, 41, 4.5]], palette.white)
    + circle(23, 52, 2.8, palette.white, 'stroke-width="0"')
    + circle(33, 52, 2.8, palette.white, 'stroke-width="0"')
    + `<circle cx="23.5" cy="52.5" r="1.4" fill="${palette.ink}"/><circle cx="33.5" cy="52.5" r="1.4" fill="${palette.ink}"/>`
    + line('M25 62q3 2 6 0', 2, palette.rose);
}
