// The list of every picture the app ships, as { path under assets/, svg to render | text to write }.
import { artDoc } from './art.mjs';
import { appIcons, appLogo, background, menuHeader } from './brand.mjs';
import { drawEffect, effectFileName, effectIds, unusedDrawings } from './effects/catalogue.mjs';
import { homeIcons, vectorIcons } from './icons.mjs';
import { effectTileImages, homeTileImages, nextButton, panelImages } from './panels.mjs';
import { presetPicture } from './preset.mjs';
import { shareIcons } from './share.mjs';

const EFFECT_SIZE = 160;

function effectPictures() {
  const unused = unusedDrawings();
  // Stops the whole run before a single file is written, since main collects the full list before
  // its write loop.
  if (unused.length) throw new Error(`drawings with no effect id: ${unused.join(', ')}`);
  return effectIds.map((id) => ({ path: `images/filters/${effectFileName(id)}`, svg: artDoc(drawEffect(id), EFFECT_SIZE) }));
}

/**
 * Builders that return a list are spread, the others add one entry. Paths must be unique across
 * all of them, because main throws when two entries share a target. The order only decides the
 * order of writing.
 */
export function allOutputs() {
  return [
    appLogo(), ...appIcons(), background(), menuHeader(),
    ...homeTileImages(), ...effectTileImages(), ...panelImages(), nextButton(),
    ...effectPictures(), presetPicture(),
    ...homeIcons(), ...shareIcons(), ...vectorIcons(),
  ];
}
