// Effect pictures of faces and spooks: monster, nervous face, ghost, skull, zombie, devil, aliens.
import { circle, dotEye, ellipse, eye, line, lit, paint, shadow, shape, shine, tube } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * Draws heads and whole figures as SVG fragments, working from the back forwards: parts that stick
 * out, such as horns, arms or straps, then the head or body that covers their inner ends, then the
 * features on top. Paired features are placed by hand as mirror images, usually about x = 50, so
 * moving one side means moving its partner. Outlines with a ragged or wavy lower edge are closed
 * paths whose relative steps have to add up to the full width.
 */
export function monster() {
  const fur = lit('fur', palette.blue, { light: 0.3 });
  // The hem's eight zigzag steps add up to 68 to the left and 0 in height, so the path gets back
  // to x = 16 and closes straight up the side. Changing one step needs an equal change in another.
  // The extra ink circle follows the eye so that it lies on its centre.
  return fur.defs
    + shape('M28 30C18 22 16 12 20 4c5 9 12 14 20 17zM72 30c10-8 12-18 8-26-5 9-12 14-20 17z', palette.cream)
    + shape('M16 58c0-26 15-40 34-40s34 14 34 40v30l-8-6-8 8-9-8-9 8-9-8-8 8-8-8-9 6z', fur.fill)
    + eye(50, 44, 14, { iris: palette.lime, pupil: 0.55 })
    + `<circle cx="50" cy="44" r="3.6" fill="${palette.ink}"/>`
    + shape('M30 62q20 22 40 0z', palette.ink)
    + shape('M36 62l3.5 6 3.5-6zM57 62l3.5 6 3.5-6z', palette.white, 'stroke-width="1.8"')
    + shine(28, 34, 3, 6, -30, 0.45);
}

export function nervous() {
  const face = lit('face', palette.amber, { light: 0.45, dark: 0.1 });
  // Here the axis is x = 48, with the eyes 13 to either side. Both eyes get the same dx and dy, so
  // they match. The mouth is five half-waves of 7 units, from x = 31 to 66, each t bending the
  // opposite way to the one before.
  return face.defs
    + circle(48, 52, 38, face.fill)
    + eye(35, 46, 8, { dx: 2.5, dy: -1, pupil: 0.4 })
    + eye(61, 46, 8, { dx: 2.5, dy: -1, pupil: 0.4 })
    + line('M25 36l12-5M71 36l-12-5', 3.2)
    + line('M31 70q3.5-5 7 0t7 0 7 0 7 0 7 0', 3)
    + shape('M84 14c-5 9-7 13-7 17a7 7 0 0 0 14 0c0-4-2-8-7-17z', palette.sky)
    + shine(82, 31, 1.5, 3, -20, 0.8)
    + shine(30, 26, 4, 8, -40, 0.5);
}

export function poltergeist() {
  const sheet = lit('sheet', palette.white, { light: 0, dark: 0.12 });
  // The arms end at x = 24 and 76, inside the sheet's sides at 22 and 78, and are painted first so
  // that the joints are hidden. The hem is eight half-waves of 7 units, 56 in all, exactly the
  // sheet's width; a wider sheet needs a matching number or length of waves.
  return sheet.defs
    + shadow(50, 22, 94)
    + line('M8 38q4 6 0 12M14 30q8 14 0 28', 2.6, palette.accentSoft)
    + shape('M24 46C20 44 12 44 10 50c6 2 10 6 14 8z', palette.white)
    + shape('M76 46c4-2 12-2 14 4-6 2-10 6-14 8z', palette.white)
    + shape('M22 84V42c0-18 12-30 28-30s28 12 28 30v42q-3.5 6-7 0t-7 0-7 0-7 0-7 0-7 0-7 0-7 0z', sheet.fill)
    + ellipse(40, 40, 4, 6, palette.ink, 'stroke-width="0"')
    + ellipse(60, 40, 4, 6, palette.ink, 'stroke-width="0"')
    + ellipse(50, 58, 5, 7, palette.ink, 'stroke-width="0"')
    + ellipse(33, 50, 4, 2.5, palette.rose, 'stroke-width="0"')
    + ellipse(67, 50, 4, 2.5, palette.rose, 'stroke-width="0"')
    + shine(34, 24, 3, 6, -40, 0.9);
}

export function skull_mask() {
  const bone = lit('bone', palette.paper, { light: 0, dark: 0.12 });
  // The straps reach x = 20 and 80, past the skull's sides at 16 and 84, so the bone has to be
  // painted after them. Both eye sockets are one path with two closed parts.
  return bone.defs
    + tube('M8 40h12M80 40h12', palette.accentDeep, 5)
    + shape('M50 8C28 8 16 24 16 42c0 12 6 20 12 24v14q0 6 6 6h32q6 0 6-6V66c6-4 12-12 12-24C84 24 72 8 50 8z', bone.fill)
    + shape('M26 44c0-7 5-11 11-11s10 4 10 10-5 11-11 11-10-4-10-10zM74 44c0-7-5-11-11-11s-10 4-10 10 5 11 11 11 10-4 10-10z', palette.ink)
    + shape('M50 56l-5 9h10z', palette.ink, 'stroke-width="2"')
    + line('M34 74h32M41 70v16M50 70v16M59 70v16', 2.4)
    + line('M56 9l-3 7 4 4-3 6', 2)
    + `<circle cx="40" cy="41" r="2.2" fill="${palette.white}" opacity="0.7"/><circle cx="61" cy="41" r="2.2" fill="${palette.white}" opacity="0.7"/>`
    + shine(30, 26, 3, 7, -40, 0.8);
}

export function zombie() {
  const skin = lit('skin', palette.zombie, { light: 0.25 });
  // The right eye is built by hand: a white circle, a pupil, then a half-disc of the same radius 7
  // in the skin's colour as a drooping lid. The lid ends at y = 48 and the pupil is centred at 50,
  // so most of the pupil stays visible below it.
  return skin.defs
    + shape('M22 40c0-20 14-28 30-28s28 10 28 30v22c0 16-12 26-30 26S22 80 22 64z', skin.fill)
    + shape('M30 22l5-12 4 9 5-11 4 10 6-9 2 11 7-6-1 10z', palette.stoneDark, 'stroke-width="2.4"')
    + eye(38, 46, 9, { dx: -1, dy: 1, pupil: 0.3 })
    + circle(64, 48, 7, palette.white)
    + `<circle cx="65" cy="50" r="2.2" fill="${palette.ink}"/>`
    + shape('M57 48a7 7 0 0 1 14 0z', palette.zombie, 'stroke-width="2.4"')
    + line('M58 26l16 8', 2.4, palette.stoneDark)
    + line('M61 24l-2 5M66 27l-2 5M71 29l-2 5', 2, palette.stoneDark)
    + shape('M35 68q15-8 30 0l-4 9q-11-5-22 0z', palette.ink)
    + shape('M45 67l2 6 3-6z', palette.white, 'stroke-width="1.6"')
    + ellipse(30, 62, 3, 2, palette.green, 'stroke-width="0" opacity="0.6"');
}

export function devil() {
  const face = lit('face', palette.red, { light: 0.25 });
  // The horns and the beard share one colour literal, which has to be changed in both places. The
  // beard is painted after the face, and its tip at y = 92 reaches 2 units below the chin at 90.
  return face.defs
    + shape('M26 32C18 24 16 14 20 4c5 10 12 16 20 19zM74 32c8-8 10-18 6-28-5 10-12 16-20 19z', '#7A2048')
    + shape('M18 46c0-18 14-28 32-28s32 10 32 28c0 20-14 38-32 44-18-6-32-24-32-44z', face.fill)
    + shape('M28 46q8-6 16 2-8 6-16-2zM72 46q-8-6-16 2 8 6 16-2z', palette.lemon, 'stroke-width="2.4"')
    + paint('M35.5 44h1.6v6h-1.6zM63 44h1.6v6H63z', palette.ink)
    + line('M26 36l16 6M74 36l-16 6', 4)
    + shape('M32 60q18 16 36 0-18 6-36 0z', palette.ink)
    + shape('M38 62l2.5 5 2.5-4zM57 63l2.5 4 2.5-5z', palette.white, 'stroke-width="1.4"')
    + shape('M44 80l6 12 6-12q-6 4-12 0z', '#7A2048', 'stroke-width="2.4"')
    + shine(30, 30, 3, 6, -50, 0.5);
}

export function alien() {
  const skin = lit('skin', palette.lime, { light: 0.3 });
  // The eyes are mirrored but their highlights are not: each sits 8 units right of its eye's left
  // edge (20 to 28, 54 to 62) at the same angle, so the light seems to come from one side.
  return skin.defs
    + shape('M50 8c24 0 38 18 36 38-2 20-22 42-36 44-14-2-34-24-36-44C12 26 26 8 50 8z', skin.fill)
    + shape('M20 44c2-10 16-12 26-2-2 12-18 14-26 2zM80 44c-2-10-16-12-26-2 2 12 18 14 26 2z', palette.ink)
    + shine(28, 41, 2.4, 3.6, -30, 0.9)
    + shine(62, 41, 2.4, 3.6, -30, 0.9)
    + line('M44 72q6 3 12 0', 2.6)
    + `<circle cx="46" cy="62" r="1.2" fill="${palette.ink}"/><circle cx="54" cy="62" r="1.2" fill="${palette.ink}"/>`
    + shine(34, 20, 4, 8, -50, 0.45);
}

export function small_alien() {
  const skin = lit('skin', palette.grape, { light: 0.3 });
  // Antennae and feet come before the body, which hides the antennae's lower ends and the upper
  // half of the feet. The middle eye is placed 8 units higher than its neighbours: the centres are
  // then about 14.4 apart, more than the 12.5 that the two radii add up to.
  return skin.defs
    + shadow(50, 24)
    + line('M40 34q-6-10-2-20M60 34q6-10 2-20', 2.6)
    + circle(38, 13, 4, palette.lemon)
    + circle(62, 13, 4, palette.lemon)
    + ellipse(38, 88, 7, 4, palette.grape)
    + ellipse(62, 88, 7, 4, palette.grape)
    + shape('M22 68c0-24 12-38 28-38s28 14 28 38c0 14-10 20-28 20S22 82 22 68z', skin.fill)
    + shape('M22 62c-6-2-10 2-10 6 4 0 8-1 10-2zM78 62c6-2 10 2 10 6-4 0-8-1-10-2z', palette.grape, 'stroke-width="2.4"')
    + dotEye(38, 56, 5)
    + eye(50, 48, 7.5, { pupil: 0.5 })
    + dotEye(62, 56, 5)
    + line('M42 70q8 6 16 0', 2.8)
    + shine(32, 42, 3, 5, -40, 0.5);
}
