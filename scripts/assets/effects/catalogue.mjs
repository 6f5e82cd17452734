// The effect pictures in the app's catalogue order, with the file name each effect id is looked up by.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import * as animals from './animals.mjs';
import * as devices from './devices.mjs';
import * as faces from './faces.mjs';
import * as objects from './objects.mjs';
import * as places from './places.mjs';
import * as robots from './robots.mjs';

// The ids are read from the app's own catalogue, so a new effect is one row there plus its drawing here.
export const effectIds = catalogueIds();

const drawings = { ...animals, ...devices, ...faces, ...objects, ...places, ...robots };

/** The picture's file name: the id with its first letter upper-cased, "_" kept. */
export function effectFileName(id) {
  return `${id.charAt(0).toUpperCase()}${id.slice(1)}.png`;
}

/** The 100-grid drawing of one effect; throws for an id that has none, so a gap cannot ship. */
export function drawEffect(id) {
  const draw = drawings[id];
  if (!draw) throw new Error(`no picture drawn for effect "${id}"`);
  return draw();
}

/** Drawings that no catalogue id asks for (a misspelt export would otherwise go unnoticed). */
export function unusedDrawings() {
  return Object.keys(drawings).filter((name) => !effectIds.includes(name));
}

/** The ids of the catalogue module, in its order: the module is compiled and run as it stands (it imports nothing). */
function catalogueIds() {
  const source = readFileSync(new URL('../../../src/app/data/voice_effects.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  const exports = {};
  new Function('exports', outputText)(exports);
  return exports.voiceEffects.map((effect) => effect.id);
}
