// Draws every picture of the app and writes it under assets/ (run: npm run assets).
//
// To change a picture, edit its source here and run the script again; commit the script and the
// regenerated files together:
//   - colours, corner radii, line widths, tile colours: style.mjs (shared by everything)
//   - vector icons and the home/app-bar glyphs: glyphs.mjs (24 grid, drawn in currentColor)
//   - effect pictures: effects/<group>.mjs, one function per effect id, on the 100 grid of art.mjs;
//     the ids come from the app's catalogue (src/app/data/voice_effects.ts), the file-name rule
//     from effects/catalogue.mjs
//   - logo, app icons, background, drawer header: brand.mjs
//   - home tiles, effect tile backgrounds, light panels, pill button: panels.mjs
//   - share-screen glyphs: share.mjs
// To review all effect pictures at once: node scripts/assets/contact_sheet.mjs
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allOutputs } from './outputs.mjs';
import { renderPng } from './png.mjs';

const BUDGET_BYTES = 1.5 * 1024 * 1024;
const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets');

/** Files beside the outputs that this run did not write: leftovers of a renamed or dropped picture. */
function strayFiles(written) {
  const folders = new Set([...written].map((file) => dirname(file)));
  return [...folders].flatMap((folder) => readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(folder, entry.name))
    .filter((file) => !written.has(file)));
}

function main() {
  const outputs = allOutputs();
  const written = new Set();
  let pngBytes = 0;
  for (const output of outputs) {
    const target = join(assetsDir, output.path);
    if (written.has(target)) throw new Error(`two pictures write ${output.path}`);
    const bytes = output.svg ? renderPng(output.svg) : Buffer.from(output.text);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written.add(target);
    if (output.svg) pngBytes += bytes.length;
  }

  for (const file of strayFiles(written)) console.warn(`not made by this script (remove it if it is a leftover): ${relative(assetsDir, file)}`);

  const total = [...written].reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`wrote ${written.size} files to ${relative(process.cwd(), assetsDir) || '.'}: ${(total / 1024).toFixed(0)} KiB (PNG ${(pngBytes / 1024).toFixed(0)} KiB)`);
  if (pngBytes > BUDGET_BYTES) {
    console.error(`PNG pictures exceed the ${(BUDGET_BYTES / 1024).toFixed(0)} KiB budget`);
    process.exitCode = 1;
  }
}

main();
