// Effect pictures of places and of size: cave, cathedral, canyon, a giant's footprint.
import { circle, line, lit, paint, rect, shadow, shape, shine } from '../art.mjs';
import { palette } from '../style.mjs';

/**
 * Composes small scenes from the far layers to the near ones, each returned as SVG markup for the
 * 100 x 100 grid. Depth comes only from the order of the pieces, so moving a line in a returned
 * expression can hide a part or expose a seam. Size is suggested by contrast, such as a tiny tree
 * beside a huge foot.
 */
export function cave() {
  const rock = lit('rock', palette.stone, { light: 0.3 });
  const bat = 'M62 16c3 0 5 2 6 4 1-2 3-3 5-3s4 1 5 3c1-2 3-4 6-4-2 4-4 8-8 8-2 0-3-1-3-2-1 1-2 2-3 2-4 0-6-4-8-8z';
  // The hanging rocks follow the dark opening because they lie on top of it. The ground line at y
  // = 88 comes after the rock and the opening, which both end there. The bat's path starts at (62,
  // 16), and the translate moves that to (64, 7), clear above the rock.
  return rock.defs
    + shape('M6 88C8 62 18 38 36 26c12-8 28-6 38 4 14 12 20 34 20 58z', rock.fill)
    + line('M22 50q6-5 12-3M66 36q6 2 9 8M78 60q4 4 4 10', 2.4, palette.stoneDark)
    + shape('M28 88c0-22 9-36 22-36s22 14 22 36z', palette.night)
    + shape('M38 60l3 8 3-9zM47 55l3 9 3-9zM57 59l2.5 7 3-6z', palette.stone, 'stroke-width="2"')
    + line('M42 78q8-5 16 0M38 85q12-7 24 0', 2.2, palette.accentSoft, 'opacity="0.9"')
    + line('M4 88h92', 3.2)
    + line('M12 88l2-6 2 6M84 88l2-6 2 6', 2.4, palette.green)
    + shape(bat, palette.ink, 'stroke-width="1.6" transform="translate(2 -9)"')
    + shine(30, 40, 3, 7, -50, 0.4);
}

export function cathedral() {
  const stone = lit('stone', palette.sand, { light: 0.35 });
  // Here x and y are the lower left corner of a window 8 wide and 10 high: arch(18, 56) spans x =
  // 18 to 26 and y = 46 to 56, centred in the tower from 12 to 32.
  const arch = (x, y) => `M${x} ${y}v-6a4 4 0 0 1 8 0v6z`;
  // The spires reach 2 units below the tower tops and are painted first, so the towers hide their
  // bases. The round window's bars match its diameter of 17, the diagonal ones to within rounding.
  return stone.defs
    + shadow(50, 42)
    + shape('M10 38L22 6l12 32zM66 38L78 6l12 32z', palette.navy)
    + rect(12, 36, 20, 54, 2, stone.fill)
    + rect(68, 36, 20, 54, 2, stone.fill)
    + rect(30, 48, 40, 42, 2, palette.cream)
    + shape('M26 50L50 22l24 28z', palette.accentDeep)
    + line('M50 22V12', 2.4)
    + circle(50, 10, 2.8, palette.lemon, 'stroke-width="2"')
    + circle(50, 60, 8.5, palette.accentSoft)
    + line('M50 51.5v17M41.5 60h17M44 54l12 12M56 54L44 66', 1.6)
    + shape(arch(18, 56), palette.sky, 'stroke-width="2.4"')
    + shape(arch(74, 56), palette.sky, 'stroke-width="2.4"')
    + shape(arch(18, 74), palette.sky, 'stroke-width="2.4"')
    + shape(arch(74, 74), palette.sky, 'stroke-width="2.4"')
    + shape('M42 90V78a8 8 0 0 1 16 0v12z', palette.brown)
    + line('M50 72v18', 2);
}

export function giant() {
  const skin = lit('skin', palette.sand, { light: 0.35 });
  // Each entry is x, y and radius, from the big toe to the smallest.
  const toes = [[60, 14, 8.5], [46, 9, 6.5], [35, 11, 5.5], [26, 17, 4.8], [20, 26, 4.2]];
  return skin.defs
    + shadow(46, 30, 95)
    + shape('M44 92c-14 0-20-10-18-24 1-10 5-16 5-26 0-12 8-19 19-19 12 0 19 8 18 20-1 12-6 18-6 30 0 12-5 19-18 19z', skin.fill)
    + toes.map(([x, y, r]) => circle(x, y, r, palette.sand)).join('')
    + paint('M40 46q6-6 14-2', 'none', 1, `stroke="${palette.tan}" stroke-width="2.4" stroke-linecap="round" opacity="0.6"`)
    + shine(40, 32, 3, 6, -40, 0.45)
    + rect(85, 80, 5, 11, 1, palette.brown, 'stroke-width="2"')
    + shape('M80 82l7.5-20 7.5 20z', palette.green, 'stroke-width="2.2"')
    + line('M78 91h18', 2.2);
}

export function grand_canyon() {
  const sky = lit('sky', '#9AD6FF', { light: 0.5, dark: 0, vector: [0, 0, 0, 1] });
  // The ridges and the river run down to y = 102, past the grid, so no gap shows at the bottom.
  // The shadow at y = 94 and the final outline stay outside the clipped group: the clip circle
  // ends at y = 90 and would cut off the shadow and the outer half of the stroke. The clip id
  // appears in two places that have to match.
  return sky.defs
    + '<defs><clipPath id="scene"><circle cx="50" cy="50" r="40"/></clipPath></defs>'
    + shadow(50, 34, 94)
    + '<g clip-path="url(#scene)">'
    + `<rect x="0" y="0" width="100" height="100" fill="${sky.fill}"/>`
    + `<circle cx="68" cy="30" r="9" fill="${palette.lemon}"/>`
    + paint('M0 50h18l4-6h16l3 6h20l4-8h14l4 8h20v52H0z', '#F5B587')
    + paint('M0 62h10l6-9h14l4 9h10v4h12l5-10h16l5 10h20v36H0z', '#E27D4E')
    + line('M0 70h40M56 70h44M0 78h30M64 76h36', 1.6, '#B9532F', 'opacity="0.6"')
    + paint('M0 72h22l8 12h-4l6 18H0zM100 70H76l-7 10h4l-6 22h33z', '#B4502E')
    + paint('M36 102l2-10 6-8h14l5 8 1 10z', palette.sky)
    + line('M46 90q4 2 8 0', 1.6, palette.white, 'opacity="0.8"')
    + '</g>'
    + circle(50, 50, 40, 'none');
}
