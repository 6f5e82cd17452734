// Review aid: all effect pictures on their tile backgrounds, labelled, in one PNG (not an app asset).
// Usage: node scripts/assets/contact_sheet.mjs [output.png]   (default: the system's temp folder)
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { effectFileName, effectIds } from './effects/catalogue.mjs';

/**
 * Builds one SVG string in memory, with a tile per effect id in catalogue order, and renders it to
 * a single PNG. The pictures and backgrounds are read from the assets folder while the tiles are
 * built, so a missing PNG stops the run before anything is written. That folder is found from the
 * script's own location, not from the working directory.
 */
const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets');
const output = process.argv[2] ?? join(tmpdir(), 'kelvora-effects.png');
const columns = 8;
const cell = { width: 150, height: 150 };

const dataUri = (file) => `data:image/png;base64,${readFileSync(join(assetsDir, file)).toString('base64')}`;

const tiles = effectIds.map((id, position) => {
  const x = (position % columns) * cell.width;
  const y = Math.floor(position / columns) * cell.height;
  // Twelve backgrounds repeat: position 11 gets button_12 and position 12 starts again at
  // button_1.
  const background = `images/buttons/button_${(position % 12) + 1}.png`;
  const label = id.replaceAll('_', ' ').replace(/^./, (c) => c.toUpperCase());
  // The offset of 6 and the 12 taken off each side leave a 138 x 138 tile. Clip ids carry the
  // position because they must be unique within the whole sheet.
  return `<g transform="translate(${x + 6} ${y + 6})">`
    + `<clipPath id="c${position}"><rect width="${cell.width - 12}" height="${cell.height - 12}" rx="8"/></clipPath>`
    + `<image width="${cell.width - 12}" height="${cell.height - 12}" preserveAspectRatio="xMidYMid slice" clip-path="url(#c${position})" href="${dataUri(background)}"/>`
    + `<image x="${(cell.width - 12 - 96) / 2}" y="8" width="96" height="96" href="${dataUri(`images/filters/${effectFileName(id)}`)}"/>`
    + `<text x="${(cell.width - 12) / 2}" y="${cell.height - 22}" font-family="DejaVu Sans, sans-serif" font-size="13" fill="rgba(0,0,0,0.87)" text-anchor="middle">${label}</text>`
    + '</g>';
}).join('');

const width = columns * cell.width;
/**
 * Nine effects would need ceil(9 / 8) = 2 rows, a height of 300.
 */
const height = Math.ceil(effectIds.length / columns) * cell.height;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#0E0A26"/>${tiles}</svg>`;
writeFileSync(output, new Resvg(svg).render().asPng());
console.log(`contact sheet: ${output}`);
