// The shared glyph set on a 24 x 24 grid. Glyphs are drawn in `currentColor`; whoever writes
// them out chooses the colour (white vector icons, black mask glyphs for the home tiles).
import { starPath } from './art.mjs';
import { stroke } from './style.mjs';

/**
 * Attributes for a stroked path. The explicit fill="none" matters because SVG fills paths by
 * default, which would turn open strokes such as the back arrow into solid patches. The width is a
 * parameter because the mask glyphs and the half star need other weights than the icon set.
 */
const outlined = (width) => `fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const lines = outlined(stroke.icon);
/**
 * Use either this or an outlined() string on a tag, not both: each sets fill, and a repeated
 * attribute is not well-formed XML.
 */
const solid = 'fill="currentColor"';

const dot = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${solid}/>`;
/**
 * Disk outline with a cut top right corner, spanning 3 to 21 both ways. It ends in z so that
 * callers can append further subpaths: save adds the shutter and hub, which fill-rule evenodd
 * leaves as holes because a point inside them is enclosed twice, while disk strokes the same
 * outline.
 */
const floppy = 'M5 3h11.2L21 7.8V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z';
/**
 * Sheet with a cut corner running from 14,2.5 to 19,7.5. Both document glyphs append the fold to
 * this string, so moving the corner means changing the fold in each of them.
 */
const page = 'M6.5 2.5h7.5l5 5v12a2 2 0 0 1-2 2H6.5a2 2 0 0 1-2-2v-15a2 2 0 0 1 2-2z';
/**
 * Built once so that the star glyphs share one outline. In star_half the same path is drawn
 * filled, clipped at x 12, and then stroked whole, and the two layers line up only because the
 * path is identical.
 */
const star = starPath(12, 12.4, 9.6, 4.1);

/**
 * Each key becomes a file name in vectorIcons, so renaming one writes a new file and leaves the
 * old one behind for strayFiles to report. Values are bare markup without an svg element, and a
 * colour has to be spelled currentColor for glyphDoc to replace it.
 */
export const glyphs = {
  back: `<path ${lines} d="M19.5 12H5M11 5.5 4.5 12l6.5 6.5"/>`,
  close: `<path ${lines} d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>`,
  mic: `<rect x="8.5" y="2.5" width="7" height="12" rx="3.5" ${solid}/><path ${lines} d="M5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3.5M8.5 21.5h7"/>`,
  stop: `<rect x="5.5" y="5.5" width="13" height="13" rx="3" ${solid}/>`,
  play: `<path ${solid} d="M8 4.9v14.2c0 .8.9 1.3 1.6.8l10.6-7.1c.6-.4.6-1.2 0-1.6L9.6 4.1C8.9 3.6 8 4.1 8 4.9z"/>`,
  pause: `<rect x="6" y="4.5" width="4.2" height="15" rx="1.3" ${solid}/><rect x="13.8" y="4.5" width="4.2" height="15" rx="1.3" ${solid}/>`,
  more_grid: [5, 12, 19].flatMap((y) => [5, 12, 19].map((x) => dot(x, y, 2.2))).join(''),
  more_vert: [5, 12, 19].map((y) => dot(12, y, 2.2)).join(''),
  share: `${dot(18, 5.5, 2.8)}${dot(6, 12, 2.8)}${dot(18, 18.5, 2.8)}<path ${lines} d="M8.5 10.7l7-4M8.5 13.3l7 4"/>`,
  save: `<path ${solid} fill-rule="evenodd" d="${floppy}M7 5v4.5h8.5V5zM9.3 15a2.7 2.7 0 1 0 5.4 0 2.7 2.7 0 1 0-5.4 0z"/>`,
  disk: `<path ${lines} d="${floppy}M7.5 3.5V8h8V3.5"/><circle cx="12" cy="15" r="2.6" ${lines}/>`,
  exposure: `<rect x="3.5" y="3.5" width="17" height="17" rx="2.5" ${lines}/><path ${lines} d="M20 4 4 20M6.5 8.5h5M9 6v5M13 15.5h5"/>`,
  start: `<path ${lines} d="M4.5 6v12M8.5 12h11M15 7.5l4.5 4.5-4.5 4.5"/>`,
  phonelink_ring: `<rect x="3.5" y="2.5" width="10" height="19" rx="2" ${lines}/><path ${lines} d="M7.5 18.5h2M17 9.5a3.5 3.5 0 0 1 0 5M19.8 7a7 7 0 0 1 0 10"/>`,
  notifications: `<path ${lines} d="M12 3.5A5.5 5.5 0 0 0 6.5 9v4.2l-1.7 3.3h14.4l-1.7-3.3V9A5.5 5.5 0 0 0 12 3.5zM10 19.5a2 2 0 0 0 4 0M3 9a8.5 8.5 0 0 1 2.4-4.6M21 9a8.5 8.5 0 0 0-2.4-4.6"/>`,
  phone: `<rect x="6.5" y="2.5" width="11" height="19" rx="2.5" ${lines}/><path ${lines} d="M10.5 5.5h3"/>${dot(12, 18.3, 1.1)}`,
  music_library: `<rect x="7" y="3" width="14" height="14" rx="2" ${lines}/><path ${lines} d="M3 7v12a2 2 0 0 0 2 2h12M15 6.5h2.5M15 6.5v6.3"/><circle cx="13" cy="12.8" r="2" ${lines}/>`,
  folder: `<path ${solid} d="M3 6.5a2 2 0 0 1 2-2h4.3a2 2 0 0 1 1.4.6l1.6 1.6H19a2 2 0 0 1 2 2v8.8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>`,
  people: `${dot(9, 8, 3.3)}${dot(16.8, 8.6, 2.6)}<path ${solid} d="M2.5 19c0-3.4 2.9-5.8 6.5-5.8s6.5 2.4 6.5 5.8v.6h-13zM16.8 13.3c2.8 0 4.9 2 4.9 4.7v1.6h-4.4c0-2.4-.8-4.5-2.4-6 .6-.2 1.2-.3 1.9-.3z"/>`,
  star: `<path ${solid} stroke="currentColor" stroke-width="1.2" stroke-linejoin="round" d="${star}"/>`,
  star_half: `<defs><clipPath id="left"><rect x="0" y="0" width="12" height="24"/></clipPath></defs><path ${solid} clip-path="url(#left)" d="${star}"/><path ${outlined(1.6)} d="${star}"/>`,
  info: `<circle cx="12" cy="12" r="9.5" ${lines}/><path ${lines} d="M12 11v5.5"/>${dot(12, 7.8, 1.3)}`,
  mail: `<rect x="3" y="5.5" width="18" height="13" rx="2" ${lines}/><path ${lines} d="M3.8 7.2l8.2 6 8.2-6"/>`,
  document: `<path ${lines} d="${page}M13.5 2.5v5.5h5.5M8 12.5h8M8 16h8M8 9h3"/>`,
  document_person: `<path ${lines} d="${page}M13.5 2.5v5.5h5.5"/><circle cx="11.5" cy="12" r="2.2" ${lines}/><path ${lines} d="M7.8 18.3c.5-2 2-3.1 3.7-3.1s3.2 1.1 3.7 3.1"/>`,
  chevron_right: `<path ${lines} d="M9 5.5l6.5 6.5L9 18.5"/>`,
  copy: `<rect x="8.5" y="8.5" width="12" height="12" rx="2" ${lines}/><path ${lines} d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3"/>`,
  menu: `<path ${lines} d="M4 6.5h16M4 12h16M4 17.5h16"/>`,
};

/**
 * Heavier glyphs for the home tiles and the app bar, shown as masks: details are holes, so the
 * picture is one solid shape whatever colour the app paints through it.
 */
export const maskGlyphs = {
  recording: `<rect x="8" y="1.5" width="8" height="13.5" rx="4" ${solid}/><path ${outlined(2.4)} d="M4.8 11.5a7.2 7.2 0 0 0 14.4 0M12 19v3M8 22h8"/>`,
  file: `<path ${solid} fill-rule="evenodd" d="M6.5 1.5h7.8l5.7 5.7v13.3a2 2 0 0 1-2 2H6.5a2 2 0 0 1-2-2v-17a2 2 0 0 1 2-2zM13.5 3v4.8a.7.7 0 0 0 .7.7H19zM11.2 10.5h4.6V13H13v5.4a2.4 2.4 0 1 1-1.8-2.32z"/>`,
  text: `<path ${solid} d="M2.5 4.5h11v3.2H9.6V20H6.4V7.7H2.5z"/><path ${outlined(2.3)} d="M16.5 9.2a3.8 3.8 0 0 1 0 5.6M19.3 6.5a7.6 7.6 0 0 1 0 11"/>`,
  hint: `<path ${solid} fill-rule="evenodd" d="M12 1.5a7.5 7.5 0 0 0-4.5 13.5c.7.6 1 1.3 1 2.1v.4h7v-.4c0-.8.3-1.5 1-2.1A7.5 7.5 0 0 0 12 1.5zM12 5a4.5 4.5 0 0 0-4.5 4.5h1.8A2.7 2.7 0 0 1 12 6.8z"/><rect x="8.6" y="18.6" width="6.8" height="1.8" rx=".9" ${solid}/><path ${solid} d="M9.6 21.3h4.8a2.4 2.4 0 0 1-4.8 0z"/>`,
};

/** A glyph as a standalone SVG document in the given colour. */
export function glyphDoc(glyph, color, size = 24) {
  // The colour is written in as text because a standalone document has no parent to inherit
  // currentColor from. All occurrences must go: share alone holds four, one per dot and one for
  // its path. The viewBox stays at 24 whatever the size, so at 96 each grid unit becomes 4 pixels
  // and a 2.4 stroke is 9.6 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${glyph.replaceAll('currentColor', color)}</svg>`;
}
