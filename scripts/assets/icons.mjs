// Vector icons (white, for the app's dark screens) and the mask glyphs of the home screen.
import { glyphDoc, glyphs, maskGlyphs } from './glyphs.mjs';
import { palette } from './style.mjs';

const MASK_SIZE = 96;

/** assets/icons/<name>.svg, one per glyph. */
export function vectorIcons() {
  return Object.entries(glyphs).map(([name, glyph]) => ({
    path: `icons/${name}.svg`,
    text: glyphDoc(glyph, palette.white),
  }));
}

/** assets/icons/home/icon_<name>.png: black glyphs whose alpha the app paints through. */
export function homeIcons() {
  return Object.entries(maskGlyphs).map(([name, glyph]) => ({
    path: `icons/home/icon_${name}.png`,
    svg: glyphDoc(glyph, name === 'hint' ? palette.white : palette.black, MASK_SIZE),
  }));
}
