// The one picture of every preset the user makes: a mixing desk of three sliders and a spark.
import { artDoc, circle, lit, rect, shadow, shine, sparkle, tube } from './art.mjs';
import { palette } from './style.mjs';

const SIZE = 160;

function desk() {
  const body = lit('desk', palette.accent);
  const knob = lit('knob', palette.amber, { light: 0.4 });
  const sliders = [
    { x: 32, y: 62 },
    { x: 50, y: 36 },
    { x: 68, y: 52 },
  ];
  return body.defs + knob.defs
    + shadow(50, 34)
    + rect(12, 16, 76, 72, 12, body.fill)
    + sliders.map(({ x }) => tube(`M${x} 28v48`, palette.nightHigh, 4)).join('')
    + sliders.map(({ x, y }) => rect(x - 8, y - 5, 16, 10, 4, knob.fill) + shine(x - 3, y - 2, 2.4, 1.4, 0)).join('')
    + circle(22, 27, 2.6, palette.lime, 'stroke-width="0"')
    + shine(26, 24, 6, 3, -20, 0.35)
    + sparkle(84, 16, 7, palette.lemon);
}

export function presetPicture() {
  return { path: 'images/preset.png', svg: artDoc(desk(), SIZE) };
}
