// Round glyphs for the share screen, each in the colour people link with that kind of network.
// They are our own simple shapes (a bird, a letter f, an alien head, a game pad), not brand artwork.
import { linear, mix, palette, svgDoc } from './style.mjs';

const white = palette.white;

const networks = {
  twitter: {
    color: '#2AA3EF',
    glyph: `<ellipse cx="48" cy="58" rx="24" ry="19" fill="${white}"/>`
      + `<circle cx="62" cy="43" r="13" fill="${white}"/>`
      + `<path d="M73 39l12 5-12 5z" fill="${white}"/>`
      + `<path d="M28 54L11 45l5 14-5 8 18-4z" fill="${white}"/>`
      + '<path d="M34 56q12-6 22 6-12 8-22-6z" fill="#2AA3EF"/>'
      + '<circle cx="65" cy="41" r="2.8" fill="#2AA3EF"/>',
  },
  facebook: {
    color: '#3B66D6',
    glyph: `<path fill="${white}" d="M55 100V70H45V57h10v-9c0-10 6-16 15-16 4 0 8 .5 9 .7V44h-6c-5 0-6 2-6 6v7h12l-2 13H67v30z" transform="translate(-2 -14)"/>`,
  },
  reddit: {
    color: '#FF5A1F',
    glyph: `<circle cx="50" cy="56" r="24" fill="${white}" transform="matrix(1 0 0 0.72 0 16)"/>`
      + `<circle cx="28" cy="48" r="6" fill="${white}"/><circle cx="72" cy="48" r="6" fill="${white}"/>`
      + `<path d="M50 40l4-14 12 3" fill="none" stroke="${white}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`
      + `<circle cx="69" cy="29" r="5" fill="${white}"/>`
      + '<circle cx="41" cy="55" r="4.2" fill="#FF5A1F"/><circle cx="59" cy="55" r="4.2" fill="#FF5A1F"/>'
      + '<path d="M40 64q10 7 20 0" fill="none" stroke="#FF5A1F" stroke-width="3" stroke-linecap="round"/>',
  },
  discord: {
    color: '#5865F2',
    glyph: `<path fill="${white}" d="M32 34h36c10 0 16 8 18 20l2 10c1 7-6 10-11 5l-8-9H31l-8 9c-5 5-12 2-11-5l2-10c2-12 8-20 18-20z"/>`
      + '<path fill="#5865F2" d="M28 44h5v5h5v5h-5v5h-5v-5h-5v-5h5z"/>'
      + '<circle cx="64" cy="47" r="3.6" fill="#5865F2"/><circle cx="72" cy="53" r="3.6" fill="#5865F2"/>',
  },
};

/** assets/icons/share/<network>.png: a filled disc with a white glyph. */
export function shareIcons(size = 128) {
  return Object.entries(networks).map(([name, { color, glyph }]) => {
    const defs = linear('disc', [mix(color, white, 0.18), color, mix(color, palette.ink, 0.15)], [0, 0, 0.3, 1]);
    const body = '<circle cx="50" cy="50" r="48" fill="url(#disc)"/>' + glyph;
    return { path: `icons/share/${name}.png`, svg: svgDoc(size, size, body, { viewBox: '0 0 100 100', defs }) };
  });
}
