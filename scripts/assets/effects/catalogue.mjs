// The effect pictures in catalogue order, with the file name each effect id is looked up by.
import * as animals from './animals.mjs';
import * as devices from './devices.mjs';
import * as faces from './faces.mjs';
import * as objects from './objects.mjs';
import * as places from './places.mjs';
import * as robots from './robots.mjs';

export const effectIds = [
  'original', 'helium', 'hexafluoride', 'robot', 'big_robot', 'cave', 'deep_voice', 'backwards',
  'monster', 'small_creature', 'optimus_robot', 'telephone', 'nervous', 'extraterrestrial',
  'cathedral', 'cyborg', 'poltergeist', 'singing_chipmunks', 'android', 'skull_mask', 'drunk',
  'giant', 'squirrel', 'dark_cyborg', 'grand_canyon', 'zombie', 'child', 'underwater', 'duck',
  'vocoder', 'battery_low', 'shrinking', 'devil', 'megaphone', 'fan', 'sarcastic_robot', 'alien',
  'small_alien', 'sheep',
];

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
